/*
 * Pins the order in which host globals are recognised, WeChat before shell before browser, and
 * what counts as a shell bridge.
 */
import { describe, expect, it } from 'vitest';
import { detectHostKind, shellBridge } from './detect';

const bridge = { make: () => null };
/**
 * Empty objects are enough, since a page is recognised here without any working DOM.
 */
const page = { window: {}, document: {} };

describe('detectHostKind', () => {
  // A null `wx` counts as absent, so that row falls through to the page.
  it.each([
    [{ wx: {}, ...page }, 'wechat'],
    [{ wx: {}, ShellBridge: bridge }, 'wechat'],
    [{ ShellBridge: bridge, ...page }, 'shell'],
    [{ ShellBridge: {}, ...page }, 'browser'], // no make(): not our bridge
    [{ wx: null, ...page }, 'browser'],
    [{ jsb: { reflection: { callStaticMethod: () => 0 } }, ...page }, 'browser'],
    [{}, 'headless'],
  ])('%o is %s', (globals, kind) => {
    expect(detectHostKind(globals as Record<string, unknown>)).toBe(kind);
  });

  it('hands out the shell bridge only when it is there', () => {
    expect(shellBridge({ ShellBridge: bridge })).toBe(bridge);
    expect(shellBridge({})).toBeNull();
    expect(detectHostKind()).toBe('headless'); // this very test run
  });
});
