/*
 * Tests the package parser and the authoring helpers. The parser must return a valid fixture
 * document unchanged, and must reject damaged copies of it with an error that names the place.
 * Most cases change one spot in a fresh fixture, reached by index, so they depend on the order of
 * children, tracks and keys there. The helper tests cover repeatable JSON, checking on output and
 * the placing of pictures on atlas pages.
 */
import { describe, expect, it } from 'vitest';
import { PackageBuilder, packAtlas, ui } from './authoring';
import { fixturePackage } from './fixture';
import type { PackageDoc } from './format';
import { parsePackage, UIPackageError } from './parse';

/**
 * The void return type lets a case be a single assignment whose value is ignored.
 */
type Mutate = (doc: PackageDoc & Record<string, unknown>) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const any = (x: unknown): any => x;

/**
 * The change is applied at once, but parsing waits in the returned function. A mutation that
 * itself throws, say through a stale index, therefore fails the test outright and cannot pass for
 * a rejection by the parser.
 */
function broken(mutate: Mutate): () => PackageDoc {
  const doc = structuredClone(fixturePackage()) as PackageDoc & Record<string, unknown>;
  mutate(doc);
  return () => parsePackage(JSON.stringify(doc));
}

describe('parsePackage', () => {
  it('reads what the builder writes, from text and from bytes', () => {
    const doc = fixturePackage();
    const text = JSON.stringify(doc);
    // Equality also means the parser adds no defaults: a filled-in field would make the result
    // differ from the document.
    expect(parsePackage(text)).toEqual(doc);
    // The fixture holds Chinese text, so this also checks that the bytes are decoded as UTF-8.
    expect(parsePackage(new TextEncoder().encode(text))).toEqual(doc);
  });

  // Each row is a title, raw text or a mutation, and a pattern for part of the message. Several
  // rows lean on fixture values: "bar" is 200 wide, so moving it to x = 100 ends at 300 on a page
  // 256 wide; the list already loops, so changing its layout is enough; okBtn already has a src,
  // so even an empty children array conflicts.
  it.each<[string, Mutate | string, RegExp]>([
    ['text that is not JSON', '{"format": "ui-package",', /not valid JSON/],
    ['a wrong format tag', (d) => (any(d).format = 'fgui'), /package\.format must be "ui-package"/],
    ['a newer version', (d) => (any(d).version = 2), /package\.version must be 1, got 2/],
    ['no components', (d) => delete any(d).components, /package "Fix"\.components must be an object, got nothing/],
    ['an item on a missing atlas page', (d) => (d.items.icon_1!.atlas = 5), /item "icon_1"\.atlas is 5 but the package has 2 atlas page/],
    ['an item outside its page', (d) => (d.items.bar!.x = 100), /item "bar" rectangle 100,64 200×20 lies outside atlas page 0/],
    ['a child of unknown kind', (d) => (any(d.components.Screen!.children![0]).kind = 'sprite'), /component "Screen"\.children\[0\]\.kind must be one of "image"/],
    ['an image of a missing item', (d) => (any(d.components.ProBar!.children![1]).src = 'nope'), /ProBar"\.children\[1\] \(image "bar"\)\.src "nope" is not a picture item/],
    ['a bad colour', (d) => (any(d.components.Screen!.children![1]).fillColor = 'red'), /\(graph "banner"\)\.fillColor must be a colour/],
    ['alpha out of range', (d) => (d.components.Screen!.children![2]!.alpha = 2), /\(text "label"\)\.alpha must lie in 0\.\.1, got 2/],
    ['a list of a missing item component', (d) => (any(d.components.Screen!.children![4]).defaultItem = 'ui://Fix/Gone'), /\(list "list"\)\.defaultItem "ui:\/\/Fix\/Gone" is not a component/],
    ['a looping flow list', (d) => (any(d.components.Screen!.children![4]).layout = 'flowHorizontal'), /a looping list must have layout "column" or "row"/],
    ['a gear on a missing controller', (d) => (d.components.Screen!.children![2]!.gears![0]!.controller = 'c9'), /names controller "c9", which its component does not have/],
    ['a gear on a missing page', (d) => (d.components.Screen!.children![2]!.gears![0]!.visible = ['7']), /names page "7", but controller "c1" has pages "0", "1", "2"/],
    ['a selected page out of range', (d) => (d.components.Screen!.controllers![0]!.selected = 3), /controller "c1"\.selected is 3 but it has 3 page/],
    ['a transition on a missing child', (d) => (d.components.Screen!.transitions![0]!.tracks[0]!.target = 'ghost'), /transition "t0"\.tracks\[0\]\.target "ghost" is not a child/],
    ['keys out of order', (d) => (d.components.Screen!.transitions![0]!.tracks[0]!.keys[2]!.time = 100), /keys\[2\]\.time 100 comes before the previous key \(400\)/],
    ['an unknown easing', (d) => (any(d.components.Screen!.transitions![0]!.tracks[0]!.keys[1]).ease = 'bounce'), /keys\[1\]\.ease must be one of "linear"/],
    ['a numeric value for visible', (d) => (d.components.Screen!.transitions![1]!.tracks[1]!.keys[0]!.value = 0), /must be true or false for "visible"/],
    ['a button with src and inline children', (d) => (any(d.components.Screen!.children![3]).children = []), /has both "src" and inline "children"/],
    ['an item named like a component', (d) => (d.items.Btn = { ...d.items.bar! }), /"Btn" is both an item and a component/],
  ])('rejects %s with a message naming it', (_what, change, message) => {
    const run = typeof change === 'string' ? () => parsePackage(change) : broken(change);
    // The function runs once per expectation, which works because it parses the same document each
    // time.
    expect(run).toThrow(UIPackageError);
    expect(run).toThrow(message);
  });
});

describe('authoring helpers', () => {
  it('write deterministic JSON and check it', () => {
    const make = (): PackageBuilder => {
      const b = new PackageBuilder('Demo');
      b.atlas('Demo_atlas0.png', 64, 64);
      b.item('dot', 0, 0, 0, 8, 8);
      b.component('Pop', { width: 100, height: 100, controllers: [ui.controller('c1', 2)], children: [ui.image('d', 'dot', 1, 2)] });
      return b;
    };
    // Two separate builders are compared, so the text must depend on the calls alone and not on
    // state kept between builds.
    expect(make().toJSON()).toBe(make().toJSON());
    const bad = make().component('Bad', { width: 10, height: 10, children: [ui.image('d', 'nothing', 0, 0)] });
    // The missing picture is reported by toJSON, not by the component call above, which merely
    // records the definition and returns the builder.
    expect(() => bad.toJSON()).toThrow(/component "Bad".*"nothing" is not a picture item/);
  });

  it('pack pictures on pages without overlap', () => {
    // Widths run from 40 to 120 and heights from 30 to 80. The total area is 2 × 400 × 165 =
    // 132000, more than two pages of 65536 hold, so the check below for a second page does not
    // depend on how well the packer fills a page.
    const sizes = Array.from({ length: 30 }, (_, i) => ({ name: `p${i}`, width: 40 + (i % 5) * 20, height: 30 + (i % 3) * 25 }));
    const placed = packAtlas(sizes, 256, 256);
    // Results come back in input order, whatever order the packer places them in.
    expect(placed.map((p) => p.name)).toEqual(sizes.map((s) => s.name));
    for (const a of placed) {
      expect(a.x + a.width).toBeLessThanOrEqual(256);
      expect(a.y + a.height).toBeLessThanOrEqual(256);
      for (const b of placed) {
        if (a === b || a.page !== b.page) continue;
        // Two rectangles are apart if they are separated along one axis; shared edges are allowed,
        // hence <=.
        const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart).toBe(true);
      }
    }
    expect(Math.max(...placed.map((p) => p.page))).toBeGreaterThan(0);
    // One side too long is enough to refuse: 300 exceeds 256 although the height of 10 would fit.
    expect(() => packAtlas([{ name: 'huge', width: 300, height: 10 }], 256, 256)).toThrow(/"huge".*does not fit/);
  });
});
