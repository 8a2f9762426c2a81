/*
 * Starts the shipped entry on simulated hosts that cannot run the game and checks that the start
 * rejects and that one dialog with the matching text appears. A second table checks the version
 * comparison behind the base library test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WxSim } from '../../../sim/wx';
import { resetManagers } from '../../manager/testing';
import { startWechatGame } from '../wechatGame';
import { compareVersions, NO_WEBGL2_TEXT, OLD_HOST_TEXT } from './hostSupport';
import type { WxScreenApi } from './WxScreen';

let sim: WxSim | null = null;
afterEach(() => {
  sim?.uninstall();
  sim = null;
});

/** The shipped entry started on a stand-in host of base library `sdk` whose canvas gives `gl` for WebGL2. */
async function startOn(sdk: string, gl: unknown): Promise<{ failed: unknown; modals: { content: string }[] }> {
  resetManagers();
  sim = new WxSim({ systemInfo: { SDKVersion: sdk } }).install();
  (sim.api as WxScreenApi).createCanvas = () => ({ width: 375, height: 667, getContext: () => gl });
  // Turns the outcome into a value: null when the start succeeds, so a start that wrongly succeeds
  // fails the Error check.
  const failed = await startWechatGame().then(
    () => null,
    (e: unknown) => e,
  );
  return { failed, modals: sim.modals };
}

describe('the start on a host the game cannot run on', () => {
  it.each([
    ['an old base library', '2.23.9', OLD_HOST_TEXT],
    ['a canvas with no WebGL2', '2.24.0', NO_WEBGL2_TEXT],
  ])('%s: the host dialog says what to do, instead of a flat colour', async (_what, sdk, text) => {
    const { failed, modals } = await startOn(sdk, null);
    expect(failed).toBeInstanceOf(Error);
    expect(modals.map((m) => m.content)).toEqual([text]);
  });

  // Parts compare as numbers: 2.9.10 is older than 2.24.0 because 9 < 24, though as text it would
  // sort later.
  it.each([
    ['2.24.0', '2.24.0', 0],
    ['2.9.10', '2.24.0', -1],
    ['3.0', '2.24.0', 1],
    ['2.24.0.1', '2.24', 1],
  ])('version %s against %s: %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
