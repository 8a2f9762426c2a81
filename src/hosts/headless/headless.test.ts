/*
 * Checks the headless host's parts without a network or a browser. The file cases share one
 * temporary folder, filled before the first test and removed after the last, and read it through
 * `FileAssets` directly or through a `Loader` on top. The HTTP and music cases need no files: they
 * script replies or play tracks, then compare the recorded requests and calls.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Loader } from '../../engine/loader/Loader';
import { Music } from '../../engine/Music';
import { SceneNode } from '../../engine/SceneNode';
import { createHeadlessHost } from './createHeadlessHost';
import { FileAssets } from './FileAssets';
import { RecordingAudio } from './recorders';
import { ScriptedHttp } from './ScriptedHttp';

/**
 * Assigned in `beforeAll`, so read it inside test bodies; the `it.each` table is built earlier,
 * while tests are being collected.
 */
let root = '';
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'assets-'));
  mkdirSync(join(root, 'res'));
  writeFileSync(join(root, 'data.json'), '{"n":1}');
  // Width and height differ in both pictures, so swapped sides would fail the size checks.
  writeFileSync(join(root, 'res', 'a.png'), createCanvas(30, 20).toBuffer('image/png'));
  writeFileSync(join(root, 'res', 'b.jpg'), createCanvas(17, 9).toBuffer('image/jpeg'));
  // Carries a picture's extension over plain text, to show that the content decides and not the
  // name.
  writeFileSync(join(root, 'res', 'c.png'), 'not a picture');
  writeFileSync(join(root, 'res', 'Main.ls'), JSON.stringify({ format: 'scene', version: 1, geometries: {}, materials: {}, root: { name: 'Main' } }));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('FileAssets', () => {
  it('reads text, bytes and picture sizes from the asset folder', async () => {
    const assets = new FileAssets(root);
    // The query is cut off and the leading slash dropped, so this reads `data.json` in the root.
    expect(await assets.fetchText('/data.json?v=2')).toBe('{"n":1}');
    expect(new Uint8Array(await assets.fetchBytes('data.json'))[0]).toBe('{'.charCodeAt(0));
    expect(await assets.loadPicture('res/a.png')).toEqual({ width: 30, height: 20, url: 'res/a.png' });
    expect(await assets.loadPicture('res/b.jpg')).toEqual({ width: 17, height: 9, url: 'res/b.jpg' });
  });

  // The rows fail at different stages: the scheme test and the folder check throw before the disk
  // is touched, so `../etc/passwd` is refused whether or not such a file exists. `nope.json` and
  // `res` pass both and fail in `readFile`, whose error codes become these messages.
  it.each([
    ['nope.json', 'not found'],
    ['../etc/passwd', 'outside the asset root'],
    ['https://cdn.example/x.png', 'remote files are not served headless'],
    ['res', 'is a folder'],
  ])('refuses %s: %s', async (url, why) => {
    await expect(new FileAssets(root).fetchText(url)).rejects.toThrow(why);
  });

  it('refuses a file that is not a picture', async () => {
    await expect(new FileAssets(root).loadPicture('res/c.png')).rejects.toThrow('not a PNG, JPEG or GIF picture');
  });

  it('feeds the loader: scenes build from the folder, a missing file is a LoadError', async () => {
    const host = createHeadlessHost({ assetRoot: root });
    const loader = new Loader(host.assets);
    const [scene] = await loader.load(['res/Main.ls']);
    expect((scene as SceneNode).name).toBe('Main');
    // `FileAssets` supplies just "not found"; the path in front comes from the loader.
    await expect(loader.load(['res/Missing.lh'])).rejects.toThrow('res/Missing.lh: not found');
  });
});

describe('ScriptedHttp', () => {
  it('answers by route, one-shot replies first, and records what was sent', async () => {
    // The standing login route is added first on purpose: the one-shot 500 must still win the
    // first request. It is then removed, so the second login gets the 200.
    const http = new ScriptedHttp()
      .on('https://svc/login', ScriptedHttp.ok({ openid: 'o1' }))
      .once('https://svc/login', ScriptedHttp.fail(500, 'oops'))
      .on(/rank/, (req) => ScriptedHttp.ok(req.body ?? ''));
    const login = { method: 'GET', url: 'https://svc/login?code=1' } as const;
    expect(await http.request(login)).toEqual({ ok: false, status: 500, error: 'HTTP 500', text: 'oops' });
    expect(await http.request(login)).toEqual({ ok: true, status: 200, text: '{"openid":"o1"}' });
    expect(await http.request({ method: 'POST', url: 'https://svc/rank', body: 'score=3' })).toMatchObject({ ok: true, text: 'score=3' });
    // An unmatched request resolves with a failed result instead of throwing, and is still listed
    // below because `request` records before it looks for a route.
    expect((await http.request({ method: 'GET', url: 'https://other/' })).ok).toBe(false);
    expect(http.requests.map((r) => r.url)).toEqual(['https://svc/login?code=1', 'https://svc/login?code=1', 'https://svc/rank', 'https://other/']);
  });
});

describe('Music', () => {
  it('plays one looping track at a time through the host audio', () => {
    const audio = new RecordingAudio();
    const music = new Music(audio);
    expect([music.isPlaying, music.currentPath]).toEqual([false, null]);
    music.play('res/music.mp3');
    expect([music.isPlaying, music.currentPath]).toEqual([true, 'res/music.mp3']);
    music.stop();
    // The repeated stop must not reach the host: five calls here leave four entries in the log,
    // with a single `stop`.
    music.stop();
    music.play('res/music.mp3');
    music.play('res/music.mp3'); // asked again after an interruption: the host is told again
    expect(audio.calls).toEqual(['play res/music.mp3', 'stop', 'play res/music.mp3', 'play res/music.mp3']);
    expect(audio.playing).toBe('res/music.mp3');
  });
});
