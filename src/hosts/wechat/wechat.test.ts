/*
 * Runs the assembled WeChat host against a simulated `wx` and checks what the game sees of
 * storage, requests, files, pictures, sound, vibration, the user-info button and show events. A
 * test sets up the simulator's replies or removes host functions, calls the host, then compares
 * the result with what the simulator recorded. Host failures are expected back as plain values
 * (false, null or a result with `ok: false`), except for assets, whose promises reject. The last
 * group removes the global text coders for a moment and must put them back, since later cases need
 * them.
 */
import { describe, expect, it } from 'vitest';
import { WxSim, type WxSimOptions } from '../../../sim/wx';
import { createWechatHost } from './createWechatHost';
import { readUserInfo, type UserInfo } from './userInfoButton';
import type { WxApi, WxRequestOptions } from './WxApi';
import { WxHttp } from './WxHttp';

/**
 * Each call builds a new simulator and host, so no stored keys, sounds or calls pass from one test
 * to the next. The host gets `sim.api` as an argument, so nothing is installed globally here.
 */
const setup = (options: WxSimOptions = {}, hostOptions: Parameters<typeof createWechatHost>[1] = {}) => {
  const sim = new WxSim(options);
  return { sim, host: createWechatHost(sim.api, hostOptions) };
};

describe('WeChat storage', () => {
  it('stores text, reads a missing or empty key as absent, and removes', () => {
    // `signList` is held but empty and `nickname` is not held at all; both must read as null.
    const { sim, host } = setup({ storage: { maxPoint: '120.9', signList: '' } });
    expect(host.storage.getItem('maxPoint')).toBe('120.9');
    expect(host.storage.getItem('nickname')).toBeNull(); // the host answers '' for it
    expect(host.storage.getItem('signList')).toBeNull();
    expect(host.storage.setItem('diamond', '50')).toBe(true);
    expect(sim.stored('diamond')).toBe('50');
    expect(host.storage.removeItem('diamond')).toBe(true);
    expect(host.storage.getItem('diamond')).toBeNull();
  });

  it('reports a failing write as false and keeps working once the store recovers', () => {
    const { sim, host } = setup({ storage: { diamond: '10' } });
    // The flag makes removals fail as well as writes, while reads go on, so the old value 10 must
    // still be there afterwards.
    sim.failWrites = true;
    expect(host.storage.setItem('diamond', '60')).toBe(false);
    expect(host.storage.removeItem('diamond')).toBe(false);
    expect(host.storage.getItem('diamond')).toBe('10');
    sim.failWrites = false;
    expect(host.storage.setItem('diamond', '60')).toBe(true);
    expect(host.storage.getItem('diamond')).toBe('60');
  });

  it('reads values another writer stored as non-text, and survives a host without storage', () => {
    const { sim, host } = setup();
    // Only numbers and booleans are turned into text; an object has no agreed text form here and
    // reads as null.
    sim.storage.set('count', 3).set('flag', true).set('obj', { a: 1 });
    expect([host.storage.getItem('count'), host.storage.getItem('flag'), host.storage.getItem('obj')]).toEqual(['3', 'true', null]);
    // The store looks up the host functions on each call, so taking them away after the host was
    // built still has an effect.
    sim.remove('getStorageSync');
    sim.remove('setStorageSync');
    sim.remove('removeStorageSync');
    expect([host.storage.getItem('count'), host.storage.setItem('k', 'v'), host.storage.removeItem('k')]).toEqual([null, false, false]);
  });
});

describe('WeChat HTTP', () => {
  it('passes a 2xx reply through and sends method, body, headers and timeout', async () => {
    const seen: WxRequestOptions[] = [];
    const { host } = setup({
      respond: (req) => {
        seen.push(req);
        return { statusCode: 200, data: '{"openid":"o1"}' };
      },
    });
    const result = await host.http.request({ method: 'POST', url: 'https://acct/wxCodeToken', body: 'js_code=c&pid=7', headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeoutMs: 3000 });
    expect(result).toEqual({ ok: true, status: 200, text: '{"openid":"o1"}' });
    // The request changes names on its way to the host: `body` becomes `data`, `headers` becomes
    // `header` and `timeoutMs` becomes `timeout`.
    expect(seen[0]).toMatchObject({ url: 'https://acct/wxCodeToken', method: 'POST', data: 'js_code=c&pid=7', header: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: 3000 });
  });

  // A status of 0 marks a request that got no usable HTTP answer, while a real error status is
  // kept together with the reply's text. The status must be a number: the text '200' counts as
  // malformed. Replies that arrive as bytes or as a parsed object come out as the same kind of
  // text.
  it.each([
    ['a non-2xx status', { statusCode: 503, data: 'busy' }, { ok: false, status: 503, error: 'HTTP 503', text: 'busy' }],
    ['a host failure', { fail: 'request:fail ssl hand shake error' }, { ok: false, status: 0, error: 'network error: request:fail ssl hand shake error' }],
    ['a reply the host parsed as JSON', { statusCode: 200, data: { openid: 'o1' } }, { ok: true, status: 200, text: '{"openid":"o1"}' }],
    ['a reply as bytes', { statusCode: 200, data: new TextEncoder().encode('排行').buffer }, { ok: true, status: 200, text: '排行' }],
    ['a reply without a usable status', { statusCode: '200' as unknown as number, data: 'x' }, { ok: false, status: 0, error: 'malformed reply from the host' }],
  ])('reports %s as a result', async (_what, reply, expected) => {
    const { host } = setup({ respond: () => reply });
    expect(await host.http.request({ method: 'GET', url: 'https://s/x' })).toEqual(expected);
  });

  it('reports a timeout the same way whether the host or the adapter notices it first', async () => {
    // The host's own timeout failure is reworded with the limit of the request, so 5000 appears in
    // the message without any real wait.
    const { host } = setup({ respond: () => ({ fail: 'request:fail timeout' }) });
    expect(await host.http.request({ method: 'GET', url: 'https://s/slow', timeoutMs: 5000 })).toEqual({ ok: false, status: 0, error: 'timed out after 5000 ms' });
    // This reply never settles, so only the adapter's own timer can end the request, after a real
    // 20 ms.
    const hanging = setup({ respond: () => new Promise(() => {}) });
    expect(await hanging.host.http.request({ method: 'GET', url: 'https://s/slow', timeoutMs: 20 })).toEqual({ ok: false, status: 0, error: 'timed out after 20 ms' });
  });

  it('times out and aborts even when the host never answers at all', async () => {
    let aborted = false;
    // A bare host whose `request` returns a task but calls no callback. The request below names no
    // limit, so the 20 ms given to the constructor apply, and the task must be aborted as well as
    // given up.
    const silent: WxApi = { request: () => ({ abort: () => void (aborted = true) }) };
    const http = new WxHttp(silent, { timeoutMs: 20 });
    expect(await http.request({ method: 'GET', url: 'https://s/void' })).toEqual({ ok: false, status: 0, error: 'timed out after 20 ms' });
    expect(aborted).toBe(true);
  });

  it('reports a host without request, or one that throws, as a failure', async () => {
    expect(await new WxHttp({}).request({ method: 'GET', url: 'https://s' })).toMatchObject({ ok: false, status: 0 });
    // The throw happens inside the call itself, before any callback could run; it must still come
    // back as a resolved result, not as a rejection.
    const throwing: WxApi = {
      request: () => {
        throw new Error('invalid url');
      },
    };
    expect(await new WxHttp(throwing).request({ method: 'GET', url: 'x' })).toEqual({ ok: false, status: 0, error: 'network error: invalid url' });
  });
});

describe('WeChat assets', () => {
  // The keys are full package paths, including the folder that the test below passes as its root.
  const files = { 'game/data/global.json': '{"skin":[]}', 'game/res/Main.txt': new Uint8Array([1, 2, 3]) };

  it('reads package files as text and bytes under the package root', async () => {
    // The root has no closing slash here; the host adds it. All three spellings below must reach
    // files under `game/`: '/data/global.json?v=2' loses its leading slash and its query and
    // becomes 'game/data/global.json'.
    const { sim, host } = setup({ files }, { packageRoot: 'game' });
    expect(await host.assets.fetchText('data/global.json')).toBe('{"skin":[]}');
    expect(await host.assets.fetchText('/data/global.json?v=2')).toBe('{"skin":[]}');
    expect(new Uint8Array(await host.assets.fetchBytes('./res/Main.txt'))).toEqual(new Uint8Array([1, 2, 3]));
    // No request was made, so the files came from the package and not over the network.
    expect(sim.count('request')).toBe(0);
  });

  it('rejects a missing package file with a reason', async () => {
    const { host } = setup({ files });
    await expect(host.assets.fetchText('res/none.json')).rejects.toThrow('not found');
  });

  it('fetches remote files through the host request', async () => {
    const { sim, host } = setup({ respond: (req) => (req.url.endsWith('/a.json') ? { statusCode: 200, data: '[1]' } : { statusCode: 404, data: '' }) });
    expect(await host.assets.fetchText('https://cdn/a.json')).toBe('[1]');
    await expect(host.assets.fetchBytes('https://cdn/b.bin')).rejects.toThrow('not found (HTTP 404)');
    // The response type follows the method called: text for `fetchText`, raw bytes for
    // `fetchBytes`, even when the reply is a 404.
    expect(sim.calls.filter((c) => c.name === 'request').map((c) => (c.arg as WxRequestOptions).responseType)).toEqual(['text', 'arraybuffer']);
  });

  it('loads pictures as host image objects, package and remote alike', async () => {
    const { host } = setup({ pictures: { 'res/1.jpg': { width: 750, height: 1334 }, 'https://cdn/head.png': { width: 132, height: 132 } } });
    // No package root is set, so the path reaches the image object unchanged.
    expect(await host.assets.loadPicture('res/1.jpg')).toMatchObject({ width: 750, height: 1334, src: 'res/1.jpg' });
    expect(await host.assets.loadPicture('https://cdn/head.png')).toMatchObject({ width: 132, height: 132 });
    await expect(host.assets.loadPicture('res/9.jpg')).rejects.toThrow('could not be loaded');
  });

  it('rejects rather than throws on a host without files or pictures', async () => {
    const { sim, host } = setup();
    sim.remove('getFileSystemManager');
    sim.remove('createImage');
    await expect(host.assets.fetchText('res/Main.txt')).rejects.toThrow('no file system');
    await expect(host.assets.loadPicture('res/1.jpg')).rejects.toThrow('no pictures');
  });
});

describe('WeChat music and vibration', () => {
  it('goes on where it was when the game returns to the foreground, and from the start after a stop', () => {
    /** A host audio context that keeps its place: a stop rewinds it, a pause holds it. */
    const track = { src: '', loop: false, at: 0, playing: false, play() { this.playing = true; }, pause() { this.playing = false; }, stop() { this.playing = false; this.at = 0; } };
    // The simulator hands out this object as its audio context, so the test can both move the
    // position and read it.
    const { host } = setup({ createAudio: () => track });
    host.audio.playLoop('res/music.mp3');
    // Stands for 31 seconds of play; any rewind by a later `playLoop` would show as 0.
    track.at = 31;
    // The host silences its sound in the background; back in front the game asks for the music again.
    track.pause();
    host.audio.playLoop('res/music.mp3');
    expect([track.playing, track.at]).toEqual([true, 31]);
    // A pause asked for by the game must hold the place just as the host's own pause did.
    host.audio.pause();
    host.audio.playLoop('res/music.mp3');
    expect([track.playing, track.at]).toEqual([true, 31]);
    // Only a stop gives up the place, so the next start is back at 0.
    host.audio.stop();
    host.audio.playLoop('res/music.mp3');
    expect([track.playing, track.at]).toEqual([true, 0]);
  });

  it('plays one looping channel, restarting from the beginning on a replay', () => {
    const { sim, host } = setup({}, { packageRoot: 'game/' });
    host.audio.playLoop('res/music.mp3');
    host.audio.stop();
    host.audio.playLoop('res/music.mp3');
    expect(sim.audioContexts).toHaveLength(1);
    expect(sim.audioContexts[0]).toMatchObject({ src: 'game/res/music.mp3', loop: true, playing: true });
    // Starting the loop stops the context first, which rewinds it. The first `playLoop` gives
    // 'stop' and 'play', the game's own stop gives the third entry, and the replay gives 'stop'
    // and 'play' again.
    expect(sim.sound).toEqual(['stop', 'play game/res/music.mp3', 'stop', 'stop', 'play game/res/music.mp3']);
  });

  it('plays a one-shot sound on a context of its own, from its start each time, leaving the music playing', () => {
    const { sim, host } = setup({}, { packageRoot: 'game/' });
    host.audio.playLoop('res/music.mp3');
    host.audio.playOnce('res/crash.mp3');
    host.audio.playOnce('res/crash.mp3');
    // Two plays of the crash sound share one context; with the music's that makes two, not three.
    expect(sim.audioContexts).toHaveLength(2);
    expect(sim.audioContexts[0]).toMatchObject({ src: 'game/res/music.mp3', loop: true, playing: true });
    expect(sim.audioContexts[1]).toMatchObject({ src: 'game/res/crash.mp3', loop: false, playing: true });
    // The single 'stop' after the first crash sound rewinds that sound for its second play. The
    // music gets no stop of its own after it starts.
    expect(sim.sound).toEqual(['stop', 'play game/res/music.mp3', 'play game/res/crash.mp3', 'stop', 'play game/res/crash.mp3']);
  });

  it('is silent on a host without audio or vibration', () => {
    const { sim, host } = setup();
    sim.remove('createInnerAudioContext');
    sim.remove('vibrateLong');
    sim.remove('vibrateShort');
    expect(() => {
      host.audio.playLoop('res/music.mp3');
      host.audio.stop();
      host.audio.playOnce('res/crash.mp3');
      host.vibrate.long();
      host.vibrate.short();
    }).not.toThrow();
  });

  it('vibrates with the host long and short vibrations', () => {
    const { sim, host } = setup();
    host.vibrate.long();
    host.vibrate.short();
    expect(sim.vibrations).toEqual(['long', 'short']);
  });
});

describe('WeChat user-info button and show events', () => {
  const player: UserInfo = { avatarUrl: 'https://wx/head/1.png', nickName: '小明' };

  it('creates the full-screen text button and reports declined and accepted taps', () => {
    const { sim, host } = setup();
    const taps: (UserInfo | null)[] = [];
    // The callback uses `button` before this call has returned it. That works because taps come
    // only later; the `?.` covers the null that a host without the button gives.
    const button = host.wechat.createUserInfoButton((info) => {
      taps.push(info);
      if (info) button?.hide();
    });
    // The button's box is the whole window, so a tap anywhere reaches it.
    const { windowWidth: w, windowHeight: h } = sim.systemInfo;
    // The two opposite corners of the window. Positions count from 0, so the last pixel of a 375
    // wide window is 374.
    expect(sim.tapUserInfo(null, { x: 0, y: 0 })).toBe(true);
    expect(sim.tapUserInfo(null, { x: w - 1, y: h - 1 })).toBe(true);
    expect(taps).toEqual([null, null]);
    // Emptied in place, because the tap callback goes on pushing into this same array.
    taps.length = 0;
    expect(sim.tapUserInfo(null)).toBe(true);
    // A declined tap leaves the button up, so the player can be asked again; hiding it is the
    // callback's choice, made only for an accepted tap.
    expect(sim.userInfoButtons[0]!.visible).toBe(true);
    expect(sim.tapUserInfo(player)).toBe(true);
    expect(taps).toEqual([null, player]);
    expect(sim.userInfoButtons[0]!.visible).toBe(false);
    expect(sim.tapUserInfo(player)).toBe(false); // a hidden button takes no taps
  });

  // The rows fail at different checks: no `userInfo` to read, one that is not an object, a field
  // that is missing or not text, and a field that is empty.
  it.each([
    ['no answer', undefined],
    ['an empty userInfo', { userInfo: {} }],
    ['a nickname that is not text', { userInfo: { avatarUrl: 'https://a', nickName: 42 } }],
    ['an empty avatar', { userInfo: { avatarUrl: '', nickName: 'x' } }],
    ['userInfo as text', { userInfo: 'x' }],
  ])('reads %s as declined', (_what, answer) => {
    expect(readUserInfo(answer)).toBeNull();
  });

  it('gives no button on a host without one', () => {
    const { sim, host } = setup();
    sim.remove('createUserInfoButton');
    expect(host.wechat.createUserInfoButton(() => undefined)).toBeNull();
  });

  it('runs every show handler each time the game returns to the foreground', () => {
    const { sim, host } = setup({ launchQuery: { orbakit_ad_flag: 'true' } });
    const shows: unknown[] = [];
    expect(host.wechat.onShow((info) => shows.push(info.query))).toBe(true);
    // Without an argument the simulator shows the game with its launch query; the next call passes
    // an empty query of its own.
    sim.show();
    sim.show({});
    expect(shows).toEqual([{ orbakit_ad_flag: 'true' }, {}]);
    expect(host.wechat.systemInfo()).toMatchObject({ SDKVersion: '2.24.0', windowWidth: 375 });
    sim.remove('onShow');
    sim.remove('getSystemInfoSync');
    // With the host function gone, false tells the caller that its handler will not be called.
    expect(host.wechat.onShow(() => undefined)).toBe(false);
    expect(host.wechat.systemInfo()).toBeNull();
  });
});

describe('reply text on hosts without TextDecoder / TextEncoder', () => {
  it('round-trips UTF-8 through the fallbacks', async () => {
    const { decodeUtf8, encodeUtf8 } = await import('./replyText');
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = [g.TextDecoder, g.TextEncoder];
    const text = 'score 120.9 排行 😀';
    // Encoded before the global coders are removed, as the reference for the fallback's bytes.
    const native = new TextEncoder().encode(text);
    try {
      // The coders are looked up by `typeof` on each call, so deleting them after the import is
      // enough to reach the fallbacks.
      delete g.TextDecoder;
      delete g.TextEncoder;
      expect(encodeUtf8(text)).toEqual(native);
      expect(decodeUtf8(native)).toBe(text);
      // A lone surrogate (a name cut in the middle of an emoji) becomes U+FFFD, as TextEncoder writes it.
      expect([...encodeUtf8('a\ud83db')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
      // 0xe6 opens a three-byte form, but only one more byte follows.
      expect(decodeUtf8(new Uint8Array([0xe6, 0x8e]))).not.toBe(''); // a cut-off sequence still decodes to something
    } finally {
      // Put back even when an expectation fails; the table below needs the platform's decoder for
      // its expected values.
      [g.TextDecoder, g.TextEncoder] = saved;
    }
  });

  // Malformed input where decoders could differ in how many U+FFFD they write. For example, 0xc0
  // 0x80 would be U+0000 in two bytes, which is not allowed, so each byte is replaced and the
  // result is two U+FFFD and 'A'. A valid start that is cut short, as in 0xf0 0x9f 0x98 0x41,
  // gives one U+FFFD and keeps the 'A'.
  it.each([
    ['a cut-off sequence', [0x61, 0xe6, 0x8e]],
    ['an overlong form', [0xc0, 0x80, 0x41]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80, 0x62]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation', [0x80, 0x63]],
    ['a four-byte form cut short before ASCII', [0xf0, 0x9f, 0x98, 0x41]],
    ['a bad lead byte', [0xff, 0xfe]],
  ])('%s decodes as the platform decoder does', async (_what, bytes) => {
    const { decodeUtf8 } = await import('./replyText');
    const input = new Uint8Array(bytes);
    // Must run before the deletion below, while the platform's decoder is still there to give the
    // answer.
    const expected = new TextDecoder('utf-8').decode(input);
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = g.TextDecoder;
    try {
      delete g.TextDecoder;
      expect(decodeUtf8(input)).toBe(expected);
    } finally {
      g.TextDecoder = saved;
    }
  });
});
