/*
 * Runs the loader and the texture resolver against an in-memory source instead of a network or
 * disk. The source logs each fetch, which is how the tests tell a cache hit from a second request,
 * and it can hold chosen files back so that overlapping and late loads happen in a fixed order.
 * The resolver acts on materials it was never handed, so the tests that install it uninstall it in
 * `finally`, even when an expectation fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AssetSource, Picture } from '../host';
import { Material } from '../Material';
import { MeshRenderer } from '../MeshRenderer';
import { SceneNode } from '../SceneNode';
import { Loader } from './Loader';
import { LoadError } from './LoadError';
import { installTextureResolver } from './textures';

/**
 * Kept as text, so that a broken variant can be made from it by replacing a string. The path is
 * relative to this module, not to the working directory.
 */
const pack = readFileSync(new URL('../format/fixtures/mini.lh.json', import.meta.url), 'utf8');

/** An in-memory source that counts fetches; a file named in `hold` waits until released. */
class MemorySource implements AssetSource {
  readonly fetched: string[] = [];
  /**
   * The function that ends the wait, by URL. There is one slot per URL, so a second held fetch of
   * the same file replaces the first one's.
   */
  private readonly held = new Map<string, () => void>();

  constructor(
    readonly files: Record<string, string>,
    readonly hold = new Set<string>(),
  ) {}

  /**
   * Does nothing unless a fetch of `url` is already waiting. The URL stays in `hold`, so a later
   * fetch of it waits again.
   */
  release(url: string): void {
    this.held.get(url)?.();
  }

  private async get(url: string): Promise<string> {
    // Logged before any waiting or failing, so held and missing files count as fetched too.
    this.fetched.push(url);
    if (this.hold.has(url)) await new Promise<void>((r) => this.held.set(url, r));
    // Read after the wait, so a held file answers with its content at the time of release.
    const text = this.files[url];
    if (text === undefined) throw new Error('not found');
    return text;
  }

  fetchText(url: string): Promise<string> {
    return this.get(url);
  }
  async fetchBytes(url: string): Promise<ArrayBuffer> {
    return new TextEncoder().encode(await this.get(url)).buffer as ArrayBuffer;
  }
  async loadPicture(url: string): Promise<Picture> {
    // A picture's "content" is just its size: "64x32" becomes width 64 and height 32.
    const [w, h] = (await this.get(url)).split('x').map(Number);
    return { width: w!, height: h! };
  }
}

/**
 * Contents by URL. In `bad.lh`, `replace` with a string pattern changes only the first match, so
 * exactly one component ends up with an unknown geometry id.
 */
const files = {
  'data/global.json': '{"skins":[1,2,3]}',
  'data/Sign.json': '[1,2]',
  'res/Main.txt': 'PKG',
  'res/Main_atlas0.png': '64x32',
  'res/VexoScene_Model/Model.lh': pack,
  'bad.json': '{"a":',
  'html.json': '<!doctype html><html></html>',
  'bad.lh': pack.replace('"geometry": "crate"', '"geometry": "g9"'),
};

/**
 * Turns an expected rejection into a value to inspect. The closing `expect.fail` sits outside the
 * `try`; inside, its own error would be caught and reported as not being a `LoadError`.
 */
async function failure(p: Promise<unknown>): Promise<LoadError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(LoadError);
    return e as LoadError;
  }
  return expect.fail('expected the load to fail');
}

describe('Loader', () => {
  it('loads a mixed batch in request order, typed by extension or by the request', async () => {
    const loader = new Loader(new MemorySource(files));
    // The ".txt" file would load as text by its extension; the explicit type must win and give
    // bytes.
    const [json, bytes, pic, pack] = await loader.load([
      'data/global.json',
      { url: 'res/Main.txt', type: 'bytes' },
      'res/Main_atlas0.png',
      'res/VexoScene_Model/Model.lh',
    ]);
    expect(json).toEqual({ skins: [1, 2, 3] });
    expect(new TextDecoder().decode(bytes as ArrayBuffer)).toBe('PKG');
    expect(pic).toEqual({ width: 64, height: 32 });
    expect(pack).toBeInstanceOf(SceneNode);
    expect((pack as SceneNode).getChildByName('Car')).not.toBeNull();
  });

  it('serves a loaded URL from the cache: no second fetch, no second parse', async () => {
    const source = new MemorySource(files);
    const loader = new Loader(source);
    const [first] = await loader.load(['data/global.json', 'res/VexoScene_Model/Model.lh']);
    // A new file goes first, so the cached results must still land at their own positions, 1 and
    // 2.
    const again = await loader.load(['data/Sign.json', 'data/global.json', 'res/VexoScene_Model/Model.lh']);
    expect(again[1]).toBe(first); // the same parsed object
    expect(again[2]).toBe(loader.getRes('res/VexoScene_Model/Model.lh'));
    expect(source.fetched).toEqual(['data/global.json', 'res/VexoScene_Model/Model.lh', 'data/Sign.json']);
  });

  it('shares one fetch between requests made while it is in flight', async () => {
    const source = new MemorySource(files, new Set(['data/global.json']));
    const loader = new Loader(source);
    const a = loader.load(['data/global.json']);
    // `load` derives "json" from the extension and this call names it; both give the same cache
    // key, so the second request joins the first.
    const b = loader.get('data/global.json', 'json');
    await Promise.resolve();
    source.release('data/global.json');
    const [[va], vb] = await Promise.all([a, b]);
    expect(va).toBe(vb);
    expect(source.fetched).toEqual(['data/global.json']);
  });

  it('reports batch progress rising to 1, once per file', async () => {
    const source = new MemorySource(files, new Set(['data/Sign.json']));
    const loader = new Loader(source);
    // Loaded beforehand, so the batch below contains a cache hit, which must count towards
    // progress like a fetched file.
    await loader.load(['data/global.json']);
    const seen: number[] = [];
    const batch = loader.load(['data/global.json', 'res/Main.txt', 'data/Sign.json', 'res/Main_atlas0.png'], (f) => seen.push(f));
    // A timer turn lets the settled loads run their callbacks first. Three of four files are in,
    // hence 0.75, although the held one stands third in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([0.25, 0.5, 0.75]); // the held file is still out
    source.release('data/Sign.json');
    await batch;
    expect(seen).toEqual([0.25, 0.5, 0.75, 1]);

    // An empty batch has no file to settle, so 1 has to be reported separately.
    const empty: number[] = [];
    expect(await loader.load([], (f) => empty.push(f))).toEqual([]);
    expect(empty).toEqual([1]);
  });

  // Matched as fragments, because the wording after "malformed JSON (" comes from the JavaScript
  // engine. The `bad.lh` row also shows the URL standing once in front of the path, not repeated
  // from the inner format error.
  it.each([
    ['missing.json', 'missing.json: not found'],
    ['bad.json', 'bad.json: malformed JSON ('],
    ['html.json', 'got an HTML page, is the file missing?'],
    ['bad.lh', 'bad.lh: root.children[1].components[0]: unknown geometry "g9"'],
  ])('fails %s with a LoadError naming it', async (url, text) => {
    const loader = new Loader(new MemorySource(files));
    // The rejection arrives only after both files have settled, so the good one is already cached
    // when the checks below run.
    const err = await failure(loader.load(['data/global.json', url]));
    expect(err.url).toBe(url);
    expect(err.message).toContain(text);
    // The good file of the batch is cached; the failure is not, so asking again fetches again.
    expect(loader.getRes('data/global.json')).toEqual({ skins: [1, 2, 3] });
    expect(loader.getRes(url)).toBeNull();
  });

  it('refuses a prefab pack asked for as a scene', async () => {
    const loader = new Loader(new MemorySource(files));
    // The requested type overrides the ".lh" extension. The file is valid in itself, so only the
    // mismatch with the request can fail it.
    const err = await failure(loader.get('res/VexoScene_Model/Model.lh', 'scene'));
    expect(err.message).toBe('res/VexoScene_Model/Model.lh: format: expected "scene", got "prefab-pack"');
  });

  it('times out a fetch that never settles, and a later request tries again', async () => {
    const source = new MemorySource(files, new Set(['data/global.json']));
    const loader = new Loader(source, { timeoutMs: 30 });
    const err = await failure(loader.load(['data/global.json']));
    expect(err.message).toBe('data/global.json: timed out after 30 ms');
    // Affects new fetches only; the first one is never released. The retry can therefore succeed
    // only by fetching again, which the two log entries confirm.
    source.hold.clear();
    expect(await loader.get('data/global.json', 'json')).toEqual({ skins: [1, 2, 3] });
    expect(source.fetched).toEqual(['data/global.json', 'data/global.json']);
  });
});

describe('installTextureResolver', () => {
  it('loads a material texture through the loader, one texture per picture, to copies made meanwhile too, dropping stale ones', async () => {
    const source = new MemorySource({ ...files, 'skin/skin_1.png': '8x8', 'skin/skin_2.png': '4x4' }, new Set(['skin/skin_2.png']));
    const errors: string[] = [];
    const uninstall = installTextureResolver(new Loader(source), (e) => errors.push(e.message));
    try {
      const a = new Material('a');
      const b = new Material('b');
      a.albedoTexturePath = 'skin/skin_1.png';
      b.albedoTexturePath = 'skin/skin_1.png';
      // Setting a path only starts the load, so a timer turn is needed before the map can be
      // checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(a.three.map).not.toBeNull();
      expect(a.three.map!.image).toEqual({ width: 8, height: 8 });
      // Two materials with the same path share one texture object, not merely equal ones.
      expect(b.three.map).toBe(a.three.map);
      expect(source.fetched.filter((u) => u === 'skin/skin_1.png')).toHaveLength(1);

      // Switched to a slow picture, then back: the slow one must not win when it finally arrives.
      a.albedoTexturePath = 'skin/skin_2.png';
      a.albedoTexturePath = 'skin/skin_1.png';
      source.release('skin/skin_2.png');
      await new Promise((r) => setTimeout(r, 0));
      expect(a.three.map!.image).toEqual({ width: 8, height: 8 });

      // A copy made while its picture is on its way gets the picture when it comes.
      source.hold.add('skin/skin_3.png');
      // The source reads its table at fetch time, so files can be added in the middle of a test.
      source.files['skin/skin_3.png'] = '2x2';
      const d = new Material('d');
      d.albedoTexturePath = 'skin/skin_3.png';
      // Cloned before the release, so there is no texture yet for the copy to take over.
      const copy = d.clone();
      source.release('skin/skin_3.png');
      await new Promise((r) => setTimeout(r, 0));
      expect(copy.three.map!.image).toEqual({ width: 2, height: 2 });
      expect(copy.three.map).toBe(d.three.map);

      const c = new Material('c');
      c.albedoTexturePath = 'skin/none.png';
      await new Promise((r) => setTimeout(r, 0));
      expect(c.three.map).toBeNull();
      // The whole list is compared, so this also proves that the earlier steps reported no errors.
      expect(errors).toEqual(['skin/none.png: not found']);
    } finally {
      uninstall();
    }
  });

  it('gives the textures of a loaded scene once the pictures are in', async () => {
    // The resolver gets its own loader, whose source alone has the skin picture. The scene comes
    // from another loader without it, so the texture can only arrive through the resolver.
    const uninstall = installTextureResolver(new Loader(new MemorySource({ ...files, 'skin/skin_1.png': '2x2' })));
    try {
      const root = (await new Loader(new MemorySource(files)).get('res/VexoScene_Model/Model.lh', 'prefab-pack'));
      // The node tree is ready before its pictures are; this turn lets them arrive.
      await new Promise((r) => setTimeout(r, 0));
      const sphere = root.findByName('Sphere')!.getComponent(MeshRenderer)!;
      expect(sphere.material.three.map!.image).toEqual({ width: 2, height: 2 });
    } finally {
      uninstall();
    }
  });
});
