import { afterEach, describe, expect, it } from 'vitest';
import type { ShellSim } from '../../sim/shell';
import type { WxSim } from '../../sim/wx';
import type { OperatorSim } from '../../sim/wxOperator';
import { createHost } from './createHost';
import { installDevHost } from './devHosts';

// Just enough of a page for the glue: key and visibility events.
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Having no `createElement`, it makes `installDevWechat` leave out the open data context and the
 * drawn overlay.
 */
const pageDocument = Object.assign(new EventTarget(), { hidden: false });

describe('installDevHost', () => {
  afterEach(() => {
    // Reached through `__hostSim`, so it must run before the loop deletes that key. The optional
    // calls cover the case that installs nothing.
    (g.__hostSim as { uninstall?: () => void } | undefined)?.uninstall?.();
    for (const k of ['__hostSim', 'window', 'document']) delete g[k];
  });

  const page = () => {
    g.window = new EventTarget();
    g.document = pageDocument;
  };

  it('installs nothing without the query', async () => {
    page();
    expect(await installDevHost('?seed=3')).toBeNull();
    expect(createHost().kind).toBe('browser');
  });

  it('installs a scripted shell whose back key is Escape and whose pause follows the page', async () => {
    page();
    // `shellAdReady=0` must survive as the number 0, not count as unset; the `[false]` answer
    // below depends on it.
    expect(await installDevHost('?host=shell&shellAdReady=0&shellExit=true&shellIcons=https://a/1.png,https://a/2.png')).toBe('shell');
    const sim = g.__hostSim as ShellSim;
    const host = createHost();
    expect(host.kind).toBe('shell');
    expect(host.backKey.hasOwnExit()).toBe(true);
    const icons: string[] = [];
    host.promotion.load((entries) => icons.push(...entries.map((e) => e.icon)));
    expect(icons).toEqual(['https://a/1.png', 'https://a/2.png']);
    const ready: boolean[] = [];
    host.video.canOffer('revive', (r) => ready.push(r));
    sim.flush();
    expect(ready).toEqual([false]);

    const events: string[] = [];
    host.backKey.onPress(() => events.push('back'));
    host.lifecycle.onPause(() => events.push('pause'));
    host.lifecycle.onResume(() => events.push('resume'));
    (g.window as EventTarget).dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    // Set before the event goes out, since the listener reads `document.hidden` to choose between
    // pause and resume.
    pageDocument.hidden = true;
    pageDocument.dispatchEvent(new Event('visibilitychange'));
    pageDocument.hidden = false;
    pageDocument.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['back', 'pause', 'resume']);
  });

  it('installs a WeChat stand-in before detection', async () => {
    page();
    expect(await installDevHost('?host=wechat')).toBe('wechat');
    const host = createHost();
    expect(host.kind).toBe('wechat');
    host.vibrate.short();
    expect((g.__hostSim as WxSim).vibrations).toEqual(['short']);
  });

  it('scripts the WeChat stand-in from the query and can serve the operator itself', async () => {
    page();
    // Only keys starting with `wx.` reach the launch query, minus those three characters:
    // `wx.channel` becomes `channel`, while `wxLogin` stays a switch.
    await installDevHost('?host=wechat&wxOperator=sim&wxLogin=fail&wxVideo=1004&wxBanner=1005&wxShowFail=2&wxSDK=2.1.9&wx.channel=abc&wx.orbakit_ad_flag=true');
    const sim = g.__hostSim as WxSim;
    const operator = g.__hostOperator as OperatorSim;
    expect([sim.loginFails, sim.videoLoadDefault, sim.bannerErrorDefault, sim.videoShowFailures]).toEqual([true, 1004, 1005, 2]);
    expect(sim.launch.query).toEqual({ channel: 'abc', orbakit_ad_flag: 'true' });
    expect(sim.systemInfo.SDKVersion).toBe('2.1.9');
    expect(JSON.parse(String(sim.files.get('settings.json')))).toMatchObject({ accountService: operator.base, statisticsService: `${operator.base}/tj/` });
    const reply = await createHost().http.request({ method: 'POST', url: `${operator.base}/wxCodeToken`, body: 'js_code=c1&pid=1' });
    expect(reply).toMatchObject({ ok: true, text: '{"openid":"sim-c1"}' });
    // `afterEach` does not clear this global, so the case removes it itself.
    delete g.__hostOperator;
  });
});
