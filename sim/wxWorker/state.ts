/* eslint-disable @typescript-eslint/no-explicit-any -- reads the game's debug hook, which is untyped by design */
import type { ControlBox, GameState } from './protocol';

/** The controls a test taps, by screen and path. */
const CONTROLS: [screen: string, path: string][] = [
  ['ReLiveUI', 'bg'],
  ['ReLiveUI', 'replayBtn'],
  ['ReplayUI', 'replayBtn.seeVideo'],
  ['ReplayUI', 'homeBtn'],
];

/** The controls of reward screens a test taps, by component and path (the topmost of each, when open). */
const REWARD_CONTROLS: [component: string, path: string][] = [
  ['SignUI', 'closeBtn'],
  ['FreeGift', 'closeBtn'],
];

/**
 * What a player would see of the game, read from the hook the game's entry leaves on the global
 * object: the loading text, the screens, the score and the best, and where the controls are in
 * CSS pixels. Null before the entry has set its hook.
 */
export function gameState(game: any, userInfoButtons: number): GameState | null {
  if (!game || !game.kit || !game.engine) return null;
  const init = game.init;
  const root = game.kit.root;
  const stage = game.engine.stage;
  const views: Record<string, any> = init
    ? { LoginUI: init.loginView, FightUI: init.fightView, ReLiveUI: init.reLiveView, ReplayUI: init.replayView, ExitUI: init.exitView }
    : {};
  const screens: string[] = [];
  let loading: string | null = null;
  for (let i = 0; i < root.numChildren; i++) {
    const child = root.getChildAt(i);
    const name = Object.entries(views).find(([, v]) => v === child)?.[0];
    if (name) screens.push(name);
    else if (!init && child.getChild?.('label')) loading = String(child.getChild('label').getProp('text') ?? '');
  }
  const controls: Record<string, ControlBox> = {};
  for (const [screen, path] of CONTROLS) {
    const view = views[screen];
    if (!view || !screens.includes(screen)) continue;
    const obj = view.getChildByPath(path);
    if (!obj) continue;
    const at = obj.localToGlobal(0, 0);
    const k = stage.scale;
    controls[`${screen}.${path}`] = { x: at.x * k, y: at.y * k, width: obj.width * k, height: obj.height * k };
  }
  for (const [component, path] of REWARD_CONTROLS) {
    const view = [...root.children].reverse().find((c: any) => c.resourceURL === `ui://Main/${component}`);
    const obj = view?.getChildByPath(path);
    if (!obj) continue;
    const at = obj.localToGlobal(0, 0);
    const k = stage.scale;
    controls[`${component}.${path}`] = { x: at.x * k, y: at.y * k, width: obj.width * k, height: obj.height * k };
  }
  return {
    ready: !!init,
    loading,
    screens,
    racing: !!init?.world?.race?.isBegin,
    score: init ? String(init.race.pointText) : null,
    playerX: init?.world?.roster?.myCar?.getChildByName('GameObject')?.position?.x ?? null,
    best: init ? String(init.loginView.getChild('maxPoint').getProp('text')) : null,
    stage: { width: stage.width, height: stage.height, scale: stage.scale },
    frames: game.engine.frame ?? 0,
    draws: game.view?.loop?.draws ?? 0,
    userInfoButtons,
    controls,
  };
}
