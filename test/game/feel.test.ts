/*
 * Boots games and checks what a player hears and sees: the sound switch, the sound and camera
 * shake of a crash, and the icons that fly when diamonds are earned. The tests step the game by
 * frames and compare recorded audio calls, stored values and positions before and after. The
 * diamond helpers read the static SimpleMoney.mainView and take no game as argument, so they work
 * on whichever game's counter is set there.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_SOUND_PATH, MUSIC_PATH } from '../../src/names/names';
import { Screens, SOUND_SWITCH_TEXT } from '../../src/names/ui';
import { FLY_ICONS, FLYING_DIAMOND, SimpleMoney } from '../../src/module/rewards/SimpleMoney';
import type { GObject } from '../../src/ui/GObject';
import { SHAKE_FRAMES } from '../../src/module/race/CameraShake';
import { SOUND_SWITCH_KEY } from '../../src/module/screens/soundSwitch';
import { bootGame, type Game } from '../gameHarness';
import { crash, startRace } from '../raceSteps';
import { need, skinListText, textOf, top } from '../rewards/rewardHarness';

const title = (g: Game): string | undefined => g.init.loginView.getChildByPath('soundBtn.title')!.getProp('text');
/**
 * The cast reaches the map inside the test storage. The result is a plain copy, so it can be
 * handed to the next bootGame as its stored data, which is how these tests restart the game.
 */
const stored = (g: Game): Record<string, string> => Object.fromEntries((g.storage as unknown as { data: Map<string, string> }).data);

describe('the sound switch on the home screen', () => {
  it('stops the music at once, says so, is remembered by the next game, and plays it again', async () => {
    const g = await bootGame();
    expect(g.audio.calls).toContain(`play ${MUSIC_PATH}`);
    expect(title(g)).toBe(SOUND_SWITCH_TEXT.on);
    g.tap(g.init.loginView.getChild('soundBtn'));
    expect(g.audio.playing).toBeNull();
    expect(title(g)).toBe(SOUND_SWITCH_TEXT.off);
    expect(stored(g)[SOUND_SWITCH_KEY]).toBe('0');

    const next = await bootGame({ stored: stored(g) });
    g.frames(10);
    // The call history is checked as well as the state, so music that was started and stopped at
    // once would fail here.
    expect(next.audio.calls).not.toContain(`play ${MUSIC_PATH}`);
    expect(title(next)).toBe(SOUND_SWITCH_TEXT.off);
    next.tap(next.init.loginView.getChild('soundBtn'));
    expect(next.audio.playing).toBe(MUSIC_PATH);
    expect(title(next)).toBe(SOUND_SWITCH_TEXT.on);
  });
});

describe('the crash', () => {
  it.each<{ switch: string; stored: Record<string, string>; sounds: string[]; music: string | null }>([
    { switch: 'on', stored: {}, sounds: [CRASH_SOUND_PATH], music: MUSIC_PATH },
    { switch: 'off', stored: { [SOUND_SWITCH_KEY]: '0' }, sounds: [], music: null },
  ])('with the sound switch $switch, plays the crash sound $sounds.length time(s) and leaves the music as it was', async (c) => {
    const g = await bootGame({ stored: c.stored });
    startRace(g);
    g.frames(30);
    // This must be a copy: the list compared with itself would be equal whatever the crash added
    // to it.
    const musicBefore = [...g.audio.calls];
    // Nothing has sounded before the crash, so what the list holds afterwards comes from the crash
    // alone.
    expect(g.audio.once).toEqual([]);
    crash(g, 90);
    expect(g.audio.once).toEqual(c.sounds);
    expect(g.audio.calls).toEqual(musicBefore);
    expect(g.audio.playing).toBe(c.music);
  });

  it('on the shipped WeChat host, plays the crash sound once on a host audio context of its own, not looping', async () => {
    const g = await bootGame({ host: 'wechat', shipped: true });
    startRace(g);
    g.frames(30);
    crash(g, 90);
    const sim = g.wxSim!;
    // The path is matched by its end, so a prefix added by the host does not matter.
    const crashes = sim.audioContexts.filter((c) => c.src.endsWith(CRASH_SOUND_PATH));
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({ loop: false });
    // A context may exist without having sounded, so the log is checked for one actual play as
    // well.
    expect(sim.sound.filter((s) => s.startsWith('play ') && s.endsWith(CRASH_SOUND_PATH))).toHaveLength(1);
  });

  it('shakes the camera for a moment about where it was, then puts it back exactly', async () => {
    const g = await bootGame();
    startRace(g);
    g.frames(30);
    crash(g, 0);
    const camera = g.init.w.mainCamera.position;
    const seen: number[][] = [];
    // The ten extra frames give a still tail after the shake, and its last sample serves as the
    // rest position.
    for (let f = 0; f < SHAKE_FRAMES + 10; f++) {
      g.frames(1);
      seen.push(camera.toArray());
    }
    const rest = seen.at(-1)!;
    const off = seen.map((p) => Math.hypot(p[0]! - rest[0]!, p[1]! - rest[1]!, p[2]! - rest[2]!));
    // A shaking camera may pass through the rest position on some frames, so more than half of
    // them is enough.
    expect(off.filter((d) => d > 0).length).toBeGreaterThan(SHAKE_FRAMES / 2);
    expect(Math.max(...off)).toBeGreaterThan(0.1);
    expect(Math.max(...off)).toBeLessThan(0.5);
    // Back where it was, and still.
    expect(seen.slice(SHAKE_FRAMES + 2)).toEqual(seen.slice(SHAKE_FRAMES + 2).map(() => rest));
  });
});

describe('earned diamonds', () => {
  const flying = (): GObject[] => SimpleMoney.mainView!.children.filter((c) => c.name === FLYING_DIAMOND);
  const counter = (): GObject => SimpleMoney.mainView!.getChild('dia')!;
  // Icons and counter are children of the same view, so their x and y can be compared directly.
  const gap = (o: GObject): number => Math.hypot(o.x - counter().x, o.y - counter().y);
  /**
   * The sign-in opens by itself and its claim pays into the profile and the counter at once; then
   * the popup on top closes: day 1's 100 diamonds, or day 3's skin, owned already, given as 250.
   */
  const paid = async (stored: Record<string, string> = {}, shows = '100'): Promise<Game> => {
    const g = await bootGame({ stored });
    g.frames(30);
    await g.settle();
    g.tap(need(g, Screens.SignUI.name).getChild(Screens.SignUI.children.getBtn));
    expect([g.storage.getItem('diamond'), textOf(SimpleMoney.mainView!.getChild('num'))]).toEqual([shows, shows]);
    // The amount is already paid while no icon exists yet. The flight starts with the closing of
    // the popup on the next line.
    expect(flying()).toEqual([]);
    g.tap(need(g, Screens.GiftWin.name).getChild(Screens.GiftWin.children.replayBtn2));
    return g;
  };
  // Days 1 and 2 are signed and day 3 is due. Skin 5 is owned already, so its 250 diamonds are
  // added to the stored 10, which gives the 260 expected below.
  const ownedSkin5 = { signList: '1|2', lastSignDate: '2026/12/21', skinList: skinListText([5]), diamond: '10' };

  it.each([
    { prize: 'day 1, 100 diamonds', stored: {}, shows: '100' },
    { prize: 'day 3, skin 5 owned, 250 diamonds', stored: ownedSkin5, shows: '260' },
  ])('$prize: fly from the collected popup into the counter and are gone, the counter and the profile unchanged by the flight', async (c) => {
    const g = await paid(c.stored, c.shows);
    const icons = flying();
    expect(icons).toHaveLength(FLY_ICONS);
    const first = icons.map(gap);
    expect(Math.min(...first)).toBeGreaterThan(200);
    g.frames(10);
    const later = icons.map(gap);
    // Some icons must have come closer and none may be farther away. An icon that has not moved
    // yet is allowed.
    expect(later.some((d, i) => d < first[i]!)).toBe(true);
    expect(later.every((d, i) => d <= first[i]!)).toBe(true);
    let frames = 0;
    // The limit of 600 frames makes an icon that never lands fail the next check and not hang the
    // test.
    while (flying().length > 0 && frames < 600) {
      g.frames(1);
      frames++;
    }
    expect(flying()).toEqual([]);
    // The icons were collected before the flight, since flying() no longer finds them. Each must
    // be disposed and have no tween left running on it.
    expect(icons.every((o) => o.disposed && g.kit.tweens.count(o) === 0)).toBe(true);
    expect([g.storage.getItem('diamond'), textOf(SimpleMoney.mainView!.getChild('num'))]).toEqual([c.shows, c.shows]);
  });

  it('fly from no popup that paid none: a new skin', async () => {
    // The same day 3 with the skin not owned gives the skin itself, so no diamonds are paid.
    const g = await bootGame({ stored: { ...ownedSkin5, skinList: skinListText([]) } });
    g.frames(30);
    await g.settle();
    g.tap(need(g, Screens.SignUI.name).getChild(Screens.SignUI.children.getBtn));
    g.tap(need(g, Screens.GiftWin.name).getChild(Screens.GiftWin.children.replayBtn2));
    // The popup must really have closed, or the absence of icons would prove nothing.
    expect(top(g, Screens.GiftWin.name)).toBeNull();
    expect(flying()).toEqual([]);
  });

  it('go, tweens and all, with the counter when it goes mid-flight', async () => {
    const g = await paid();
    const icons = flying();
    g.frames(5);
    SimpleMoney.dispose();
    expect(icons.every((o) => o.disposed && g.kit.tweens.count(o) === 0)).toBe(true);
    g.frames(60);
  });
});
