import { describe, expect, it } from 'vitest';
import { Screens } from '../../src/names/ui';
import type { SceneNode } from '../../src/engine/SceneNode';
import type { Subscription } from '../../src/engine/Subscription';
import type { AppLifecycle, BackKey } from '../../src/hosts/abilities';
import type { Host } from '../../src/hosts/Host';
import { EventManager } from '../../src/manager/EventManager';
import { UserManager } from '../../src/manager/UserManager';
import { Car } from '../../src/module/race/Car';
import type { GObject } from '../../src/ui/GObject';
import { bootGame, type Game } from '../gameHarness';
import { crash, startRace } from '../raceSteps';
import { closePopups, home, need, top } from '../rewards/rewardHarness';

/** The host's lifecycle and back key as the shell gives them, with the handlers still held counted. */
function counted(host: Host): { lifecycle: AppLifecycle; backKey: BackKey; held: () => number } {
  let held = 0;
  const count =
    (add: (h: () => void) => Subscription) =>
    (h: () => void): Subscription => {
      const s = add(h);
      held++;
      let live = true;
      return {
        release: () => {
          if (live) held--;
          live = false;
          s.release();
        },
      };
    };
  return {
    lifecycle: { onPause: count((h) => host.lifecycle.onPause(h)), onResume: count((h) => host.lifecycle.onResume(h)) },
    backKey: { ...host.backKey, onPress: count((h) => host.backKey.onPress(h)) },
    held: () => held,
  };
}

const nodes = (o: GObject): number => 1 + ('children' in o ? (o.children as GObject[]).reduce((n, c) => n + nodes(c), 0) : 0);
const sceneNodes = (n: SceneNode): number => {
  let k = 0;
  n.traverse(() => k++);
  return k;
};

async function shellGame(): Promise<{ g: Game; held: () => number }> {
  let held = (): number => 0;
  const g = await bootGame({
    host: 'shell',
    shell: { defaultAdReady: 0, supportExit: false },
    over: (host) => {
      const c = counted(host);
      held = c.held;
      return { lifecycle: c.lifecycle, backKey: c.backKey };
    },
  });
  g.frames(40);
  // The sign-in opens by itself when a claim is due.
  const sign = top(g, Screens.SignUI.name);
  if (sign) g.tap(sign.getChild(Screens.SignUI.children.closeBtn));
  return { g, held };
}

/**
 * What is bound and built now. The balls come and go on the home screen as the opponents roll
 * ahead (with their own tweens and speed-pad timers), and each rebuild lays out another random track, so the balls and
 * the track's segments are left out; so are the theme's road holders, one made per theme on first use.
 */
function measure(g: Game, held: () => number): Record<string, number> {
  const w = g.init.w;
  const balls = w.roster.ballList;
  let roads = 0;
  g.engine.scene.traverse((n) => void (/^Road\d+$/.test(n.name) && roads++));
  return {
    busListeners: EventManager.GetInst().listenerCount(),
    hostHandlers: held(),
    tweens: g.engine.tweens.count() - balls.reduce((n, b) => n + g.engine.tweens.count(b.getComponent(Car)!), 0),
    // A ball that rolled over a speed pad holds its own timer while the pad's effect lasts.
    timers: g.engine.timer.size - balls.filter((b) => {
      const car = b.getComponent(Car)!;
      return g.engine.timer.has(car, car.OnTimer);
    }).length,
    uiNodes: nodes(g.kit.root),
    sceneNodes: sceneNodes(g.engine.scene) - sceneNodes(w.planeParent) - balls.reduce((n, b) => n + sceneNodes(b), 0) - roads,
  };
}

const close = (g: Game, screen: string, button: string): void => g.tap(need(g, screen).getChild(button));

/** Each screen opened by the player's presses and closed by its own button, back at the home screen. */
const screens: [string, (g: Game) => void | Promise<void>][] = [
  ['sign-in', (g) => (home(g, 'signBtn'), close(g, Screens.SignUI.name, Screens.SignUI.children.closeBtn))],
  ['tasks', (g) => (home(g, 'TaskBtn'), g.frames(130), close(g, Screens.TaskUI.name, Screens.TaskUI.children.closeBtn))],
  ['skin shop', (g) => (home(g, 'skinBtn'), g.frames(60), close(g, Screens.SkinUI.name, Screens.SkinUI.children.closeBtn))],
  ['gift wheel', (g) => (home(g, 'giftBtn'), g.frames(30), close(g, Screens.GiftView.name, Screens.GiftView.children.CloseBtn))],
  [
    'gift box',
    (g) => {
      UserManager.GetInst().giftRefreshTime = 0;
      home(g, 'timeBtn');
      g.frames(30);
      close(g, Screens.BoxUI.name, Screens.BoxUI.children.CloseBtn);
      closePopups(g);
    },
  ],
  ['exit dialog', (g) => (g.shellSim!.pressBack(), g.tap(g.init.exitView.getChild(Screens.ExitUI.children.cancelBtn)))],
  [
    'race, pause, result, full ranking',
    async (g) => {
      startRace(g);
      g.frames(20);
      g.shellSim!.pressBack();
      g.tap(need(g, Screens.PauseUI.name).getChild(Screens.PauseUI.children.goOnBtn));
      g.frames(200);
      crash(g, 61);
      await g.settle();
      if (g.shown().includes('ReLiveUI')) g.tap(g.init.reLiveView.getChild('bg'));
      const offer = top(g, Screens.FreeGift.name);
      if (offer) g.tap(offer.getChild(Screens.FreeGift.children.closeBtn));
      g.tap(g.init.replayView.getChild('allRankBtn'));
      g.frames(30);
      g.tap((g.init.replayView.getChild('allRank') as unknown as { getChild(n: string): GObject }).getChild('backBtn'));
      g.tap(g.init.replayView.getChild('homeBtn'));
      g.frames(30);
    },
  ],
];

describe('what a screen binds goes with it', () => {
  it.each(screens)('the %s, opened and closed 20 times, leave the listeners, handlers, tweens, timers and nodes where they were', async (_name, cycle) => {
    const { g, held } = await shellGame();
    await cycle(g); // the first opening may make what stays for the program's life
    g.frames(30);
    const start = measure(g, held);
    for (let i = 0; i < 20; i++) await cycle(g);
    g.frames(30);
    expect(g.shown()).toEqual(['LoginUI']);
    expect(measure(g, held)).toEqual(start);
  });
});

describe('the controller at the end of the program', () => {
  it('dispose releases every listener and handler, stops every timer and tween, and takes the screens and the scene away', async () => {
    const { g, held } = await shellGame();
    startRace(g);
    g.frames(40);
    const profile = UserManager.GetInst();
    g.init.dispose();
    expect({
      busListeners: EventManager.GetInst().listenerCount(),
      hostHandlers: held(),
      tweens: g.engine.tweens.count(),
      // The profile's own second tick stays: the profile is not the controller's.
      timers: g.engine.timer.size - (g.engine.timer.has(profile, profile.countTime) ? 1 : 0),
      uiNodes: nodes(g.kit.root),
      sceneNodes: sceneNodes(g.engine.scene),
    }).toEqual({ busListeners: 0, hostHandlers: 0, tweens: 0, timers: 0, uiNodes: 1, sceneNodes: 1 });
    // Nothing left runs or answers: frames, the back key and the app's moments reach no screen.
    const sounds = g.audio.calls.length;
    g.frames(120);
    g.shellSim!.pressBack();
    g.shellSim!.pause();
    g.shellSim!.resume();
    expect(g.audio.calls.length).toBe(sounds);
  });
});
