import { describe, expect, it } from 'vitest';
import type { GComponent } from '../../src/ui/GComponent';
import type { GList } from '../../src/ui/GList';
import type { GLoader } from '../../src/ui/GLoader';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { crashAndSettle, startRace } from '../raceSteps';

const icons = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example/game${i}.png`);

/**
 * The extra options are spread last, so a "shell" key among them would replace the icons and the
 * ad setting as a whole, not merge with them.
 */
function shell(n: number, extra: GameOptions = {}, adReady = 0): GameOptions {
  return { host: 'shell', shell: { icons: icons(n), defaultAdReady: adReady }, ...extra };
}

const view = (g: Game, place: string): GComponent => ({ ZhuYe: g.init.loginView, FuHuo: g.init.reLiveView, JieSuan: g.init.replayView })[place]!;
const rows = (v: GComponent): string[] => {
  const list = v.getChild('list') as GList;
  if (!list.visible) return [];
  return Array.from({ length: list.numItems }, (_, i) => ((list.getChildAt(i) as GComponent).getChild('loader') as GLoader).url);
};
const front = (icon: GComponent): GLoader => icon.getChildByPath('loader.pushIcon') as GLoader;
const back = (icon: GComponent): GLoader => icon.getChildByPath('loader.pushIcon2') as GLoader;

/** The pictures a rotating icon shows in front, one per 10 s cycle, until they repeat. */
function cycle(g: Game, icon: GComponent): string[] {
  // Each step waits 600 frames and allows 36 for the slide to end. With pictures A, B and C the
  // third step brings A back and the result has three entries. An icon with one picture gives one
  // entry. The limit of 20 steps ends the loop if the first picture never returns.
  const seen: string[] = [front(icon).url];
  for (let i = 0; i < 20; i++) {
    g.frames(600 + 36);
    const url = front(icon).url;
    if (url === seen[0]) break;
    seen.push(url);
  }
  return seen;
}

async function openPlace(g: Game, place: string): Promise<void> {
  if (place === 'ZhuYe') return;
  startRace(g);
  await crashAndSettle(g);
}

describe('promotion areas', () => {
  // Fewer than 4 records hide the area. Otherwise the rows come first, 4 or 3 with the push flag,
  // and the rest is split evenly over the page's icons, rounded down. On the result page 10
  // records with the flag leave 7 for two icons, so each gets 3 and one record goes unused; the
  // home page's single icon gets all 7.
  it.each([
    // place, records, push flag, rows, pictures per rotating icon
    ['ZhuYe', 3, 'false', 0, []],
    ['ZhuYe', 4, 'false', 4, [0]],
    ['ZhuYe', 5, 'false', 4, [1]],
    ['ZhuYe', 10, 'false', 4, [6]],
    ['ZhuYe', 10, 'true', 3, [7]],
    ['FuHuo', 3, 'false', 0, []],
    ['FuHuo', 4, 'false', 4, [0, 0]],
    ['FuHuo', 10, 'false', 4, [3, 3]],
    ['FuHuo', 10, 'true', 3, [3, 3]],
    ['JieSuan', 3, 'false', 0, []],
    ['JieSuan', 4, 'false', 4, [0, 0]],
    ['JieSuan', 7, 'false', 4, [1, 1]],
    ['JieSuan', 10, 'false', 4, [3, 3]],
    ['JieSuan', 10, 'true', 3, [3, 3]],
  ])('%s with %d records, push flag %s: %d rows, rotating icons %j', async (place, n, flag, rowCount, perIcon) => {
    const g = await bootGame(
      shell(n, flag === 'true' ? { services: (base) => ({ ...base, kit: { ...base.kit, launchFlag: () => 'true' } }) } : {}, place === 'FuHuo' ? 1 : 0),
    );
    await openPlace(g, place);
    const v = view(g, place);
    expect(g.shown()).toContain(v === g.init.loginView ? 'LoginUI' : v === g.init.reLiveView ? 'ReLiveUI' : 'ReplayUI');
    expect(v.getChild('hutui')!.visible).toBe(n >= 4);
    const shownRows = rows(v);
    expect(shownRows).toHaveLength(rowCount);
    // The home page has one rotating icon, so the missing second child is filtered out and the
    // counts line up with the table's last column.
    const iconViews = ['pushIcon', 'pushIcon2'].map((name) => v.getChild(name) as GComponent | null).filter((c) => c !== null);
    const pictures = iconViews.map((icon) => (icon.visible ? cycle(g, icon) : []));
    expect(pictures.map((p) => p.length)).toEqual(n >= 4 ? perIcon : iconViews.map(() => 0));
    // No record twice, and all from the shell's list.
    const all = [...shownRows, ...pictures.flat()];
    expect(new Set(all).size).toBe(all.length);
    for (const url of all) expect(icons(n)).toContain(url);
  });

  it('a rotating icon slides the next picture in over 500 ms every 10 s, then waits at 93 with the one after', async () => {
    const g = await bootGame(shell(10));
    const icon = g.init.loginView.getChild('pushIcon') as GComponent;
    const first = front(icon).url;
    const second = back(icon).url;
    expect(back(icon).x).toBe(93);
    g.frames(599);
    expect(back(icon).x).toBe(93);
    // Frame 600 starts the slide, and 15 more are half of its 30 frames. The front loader keeps
    // the old picture until the slide ends, then takes the new one, and the back loader returns to
    // 93 with a third.
    g.frames(1 + 15);
    expect(back(icon).x).toBeGreaterThan(0);
    expect(back(icon).x).toBeLessThan(93);
    expect(front(icon).url).toBe(first);
    g.frames(15);
    expect(front(icon).url).toBe(second);
    g.frames(6);
    expect(back(icon).x).toBe(93);
    expect([first, second]).not.toContain(back(icon).url);
  });

  it('the second result page keeps its rotating icons\' records and their rotation', async () => {
    const g = await bootGame(shell(10));
    startRace(g);
    await crashAndSettle(g);
    const icon = g.init.replayView.getChild('pushIcon') as GComponent;
    const firstRound = cycle(g, icon);
    // cycle() ends on the picture it began with. One more turn puts another in front, so a second
    // page that started its rotation afresh would be caught.
    g.frames(600 + 36);
    const inFront = front(icon).url;
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    await crashAndSettle(g);
    expect(icon.visible).toBe(true);
    expect(front(icon).url).toBe(inFront);
    expect(new Set(cycle(g, icon))).toEqual(new Set(firstRound));
  });

  it('on the shell a row press hands the icon index to the shell; the rotating icon takes no press', async () => {
    const g = await bootGame(shell(10));
    const v = g.init.loginView;
    const row = (v.getChild('list') as GList).getChildAt(2) as GComponent;
    const url = (row.getChild('loader') as GLoader).url;
    g.tap(row);
    // The index is the record's place in the shell's list, looked up by URL, and not the number of
    // the row pressed.
    expect(g.shellSim!.callsOf('OnIconClicked').map((c) => c.args)).toEqual([[icons(10).indexOf(url)]]);
    g.tap(v.getChild('pushIcon'));
    expect(g.shellSim!.callsOf('OnIconClicked')).toHaveLength(1);
  });

  it('a row drawn again answers a press once, for the entry it shows now', async () => {
    const g = await bootGame(shell(10));
    startRace(g);
    await crashAndSettle(g);
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    await crashAndSettle(g);
    const row = (g.init.replayView.getChild('list') as GList).getChildAt(0) as GComponent;
    const url = (row.getChild('loader') as GLoader).url;
    // The list has been filled twice by now; handlers piling up on a row would give two calls
    // here.
    g.tap(row);
    expect(g.shellSim!.callsOf('OnIconClicked').map((c) => c.args)).toEqual([[icons(10).indexOf(url)]]);
  });

  it('only https pictures are shown', async () => {
    const g = await bootGame({ host: 'shell', shell: { icons: ['http://cdn.example/a.png', 'ui://Main/icon_1', 'javascript:x', 'https://cdn.example/e.png'] } });
    const shown = rows(g.init.loginView);
    // Four records still make four rows, but the three refused addresses leave their loaders with
    // an empty URL.
    expect(shown).toHaveLength(4);
    expect(shown.filter((u) => u !== '')).toEqual(['https://cdn.example/e.png']);
  });
});
