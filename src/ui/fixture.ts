/*
 * Builds a complete package document in memory, without reading a file. Pictures are registered on
 * their atlas pages first, then the small components, then a screen that nests them and a flat
 * grid of 60 mixed children. A new builder is made on each call. The parser tests reach into the
 * screen by child, track and key index, so reordering those entries changes what the tests mutate.
 */
import { PackageBuilder, ui } from './authoring';
import type { PackageDoc } from './format';

/**
 * A small package ("Fix") that exercises every kind: the kit's tests, its benchmark and its
 * browser fixture page use it. Atlas page 0 holds the button and bar pictures, page 1 the 14 icons
 * (64 × 64 each, in a row of 7 per line).
 */
export const FIXTURE_ICON_SIZE = 64;
export const FIXTURE_ITEM_WIDTH = 150;
/**
 * Exactly four items of 150 fit in the view.
 */
export const FIXTURE_LIST_WIDTH = 600;

export function fixturePackage(): PackageDoc {
  const b = new PackageBuilder('Fix');
  const p0 = b.atlas('Fix_atlas0.png', 256, 128);
  const p1 = b.atlas('Fix_atlas0_1.png', 7 * FIXTURE_ICON_SIZE, 2 * FIXTURE_ICON_SIZE);
  // Borders of 20 on each side make this a nine-slice picture, so Btn can draw the 120 × 60 source
  // at 240 × 90 without stretching the corners.
  b.item('btn_up', p0, 0, 0, 120, 60, [20, 20, 20, 20]);
  b.item('btn_down', p0, 120, 0, 120, 60, [20, 20, 20, 20]);
  b.item('bar', p0, 0, 64, 200, 20);
  for (let i = 0; i < 14; i++) {
    // Names count from 1 while cells count from 0: i = 9 is icon_10, at x = 2 × 64 = 128 and y =
    // 64.
    b.item(`icon_${i + 1}`, p1, (i % 7) * FIXTURE_ICON_SIZE, Math.floor(i / 7) * FIXTURE_ICON_SIZE, FIXTURE_ICON_SIZE, FIXTURE_ICON_SIZE);
  }

  // The two pictures lie on the same spot and their gears split the pages between them, so one
  // shows at a time. The child and controller names are the ones a button looks for.
  b.component('Btn', {
    width: 240,
    height: 90,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('up', 'btn_up', 0, 0, { width: 240, height: 90, relations: ['size'], gears: [{ controller: 'button', visible: ['up'] }] }),
      ui.image('down', 'btn_down', 0, 0, { width: 240, height: 90, relations: ['size'], gears: [{ controller: 'button', visible: ['down'] }] }),
      ui.text('title', '', 0, 22, { width: 240, height: 46, autoSize: 'none', align: 'center', vAlign: 'middle', fontSize: 36, color: '#ffffff', relations: ['width'] }),
    ],
  });

  // The "worn" dot shows on page "1" only, so it is hidden on a new item, which starts at page
  // index 0.
  b.component('SkinItem', {
    width: FIXTURE_ITEM_WIDTH,
    height: 170,
    controllers: [ui.controller('c1', 2)],
    children: [
      ui.graph('back', 5, 5, 140, 160, { fillColor: '#334466', cornerRadius: 16 }),
      ui.loader('loader', '', 11, 20, 128, 128, { fill: 'scale' }),
      ui.text('txt', '', 0, 130, { width: FIXTURE_ITEM_WIDTH, autoSize: 'none', height: 30, align: 'center', fontSize: 24, color: '#ffee88' }),
      ui.graph('worn', 110, 10, 30, 30, { shape: 'ellipse', fillColor: '#44ff44', gears: [{ controller: 'c1', visible: ['1'] }] }),
    ],
  });

  // The child named "bar" is the one sized by the value: at 30 of 100 its full 400 becomes 120.
  b.component('ProBar', {
    width: 400,
    height: 30,
    extension: 'progress',
    children: [
      ui.graph('back', 0, 0, 400, 30, { fillColor: '#222222', cornerRadius: 15 }),
      ui.image('bar', 'bar', 0, 0, { width: 400, height: 30 }),
      ui.text('title', '', 170, 2, { fontSize: 22, color: '#ffffff' }),
    ],
  });

  // Track t0 ends on the values it began with, so repeats join without a jump. The label has no
  // entry for page "2" in its visible gear and is hidden there. The list sits at x = (750 - 600) /
  // 2 = 75, which its "center" relation keeps as the screen's width changes.
  b.component('Screen', {
    width: 750,
    height: 1334,
    controllers: [ui.controller('c1', 3), ui.controller('c2', ['off', 'on'])],
    transitions: [
      ui.transition('t0', [ui.track('banner', 'y', [[0, 100], [400, 140, 'quadOut'], [800, 100, 'quadIn']]), ui.track('banner', 'alpha', [[0, 1], [400, 0.5], [800, 1]])]),
      ui.transition('t1', [ui.track('label', 'x', [[0, 0], [500, 100]]), ui.track('label', 'visible', [[0, false], [250, true]])]),
    ],
    children: [
      ui.graph('bg', 0, 0, 750, 1334, { fillColor: '#00000000', relations: ['size'] }),
      ui.graph('banner', 75, 100, 600, 120, { fillColor: '#cc5522', cornerRadius: 24, touchable: false }),
      ui.text('label', '你好，世界', 100, 300, {
        fontSize: 40,
        color: '#ffffff',
        gears: [{ controller: 'c1', visible: ['0', '1'], text: { '1': '第二页' }, position: { '1': { x: 200, y: 320 } } }],
      }),
      ui.button('okBtn', 'Btn', 255, 1000, { title: '开始游戏', relations: ['center', 'bottom'], gears: [{ controller: 'c2', look: { on: { alpha: 0.5, touchable: false } } }] }),
      ui.list('list', 'SkinItem', 75, 500, FIXTURE_LIST_WIDTH, 170, { layout: 'row', loop: true, snap: 'item', relations: ['center'] }),
      ui.progress('proBar', 'ProBar', 175, 800, { value: 30, max: 100 }),
      ui.loader('pic', 'ui://Fix/icon_3', 600, 300, 100, 50, { fill: 'scale' }),
      ui.graph('canvasView', 20, 1150, 200, 100, { fillColor: '#000000' }),
      ui.graph('cover', 0, 0, 750, 1334, { fillColor: '#00000000', visible: false }),
    ],
  });

  const many = [];
  for (let i = 0; i < 60; i++) {
    // Six columns of 120 by ten rows of 130, so the last child, i = 59, sits at 600, 1170. With
    // five kinds in turn there are 12 of each, and the kinds shift by one column from row to row.
    const x = (i % 6) * 120;
    const y = Math.floor(i / 6) * 130;
    switch (i % 5) {
      case 0:
        many.push(ui.text(`t${i}`, `文字 ${i}`, x, y, { fontSize: 24 }));
        break;
      case 1:
        many.push(ui.image(`i${i}`, `icon_${(i % 14) + 1}`, x, y));
        break;
      case 2:
        many.push(ui.graph(`g${i}`, x, y, 100, 100, { fillColor: '#336699' }));
        break;
      case 3:
        many.push(ui.button(`b${i}`, 'Btn', x, y, { title: `按钮${i}`, width: 110, height: 60 }));
        break;
      default:
        many.push(ui.loader(`l${i}`, `ui://Fix/icon_${(i % 14) + 1}`, x, y, 100, 100));
    }
  }
  b.component('Big60', { width: 750, height: 1334, controllers: [ui.controller('c1', 2)], children: many });
  return b.build();
}
