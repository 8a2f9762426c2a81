/*
 * Sends pointer and key input to the stage and checks when it moves the player's ball sideways,
 * and when it puts away the first-run drag hint. Most cases clear the sign-in calendar first,
 * since a popup takes the swipe. Steering is read from the ball's inner node, and the hint's
 * memory from the stored "hasSteered" value.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type Game } from '../gameHarness';
import { crash, myBall, startRace } from '../raceSteps';

/** A drag across a third of the stage, at height `y`, from the stage's middle to the right. */
function swipe(g: Game, y: number): void {
  const stage = g.engine.stage;
  const x = stage.width / 2;
  stage.pointerDesign('pointerdown', x, y);
  // Five moves of a fifteenth of the width add up to a third: on a stage 750 wide, x goes from 375
  // to 625 in steps of 50. The frame after each move lets the game act on it while the finger is
  // down.
  for (let i = 1; i <= 5; i++) {
    stage.pointerDesign('pointermove', x + (i * stage.width) / 15, y);
    g.frames(1);
  }
  stage.pointerDesign('pointerup', x + stage.width / 3, y);
}

/**
 * A drag to the right makes this x negative, so the tests expect less than -1 for steering and
 * exactly 0 for none.
 */
const offset = (g: Game): number => g.init.w.roster.myCar!.getChildByName('GameObject')!.position.x;

describe('a press belongs to the screen it lands on; the ball follows a finger only during a race', () => {
  it.each<[string, (g: Game) => void, boolean]>([
    ['a swipe on the home screen (whose touch-down starts the race)', () => undefined, false],
    ['a swipe in the skin shop', (g) => g.init.openSkin(), false],
    ['a swipe over the sign-in calendar', (g) => g.init.openSign(), false],
    ['a swipe on the race screen', (g) => startRace(g), true],
    ['a swipe over the sign-in calendar open over the race', (g) => (startRace(g), g.init.openSign()), false],
  ])('%s', async (_what, open, steers) => {
    const g = await bootGame();
    g.frames(40); // past the sign-in calendar's own opening
    for (const c of [...g.kit.root.children]) if (c.resourceURL === 'ui://Main/SignUI') g.kit.root.removeChild(c);
    open(g);
    swipe(g, 900);
    if (steers) expect(offset(g)).toBeLessThan(-1);
    else expect(offset(g)).toBe(0);
  });

  it('the press that starts the race does not steer it; the next one does', async () => {
    const g = await bootGame();
    const stage = g.engine.stage;
    const bg = g.init.loginView.getChild('bg')!;
    g.touchDown(bg);
    // The finger that started the race is still down here, so this move belongs to the home
    // screen's press and must not reach the ball.
    stage.pointerDesign('pointermove', stage.width, 900);
    g.frames(2);
    expect(offset(g)).toBe(0);
    stage.pointerDesign('pointerup', stage.width, 900);
    swipe(g, 900);
    expect(myBall(g).isClickCube).toBe(false);
    expect(offset(g)).toBeLessThan(-1);
  });

  it('arrow keys steer only during a race', async () => {
    const g = await bootGame();
    g.engine.stage.keyInput('keydown', 'ArrowRight');
    g.frames(10);
    expect(offset(g)).toBe(0);
    // No key-up was sent and no second key-down follows, so the key held since the home screen is
    // what steers once the race runs.
    startRace(g);
    g.frames(10);
    expect(offset(g)).toBeLessThan(-1);
  });
});

describe('the first-run drag hint', () => {
  const hintShown = (g: Game): boolean => g.init.race.dragHintShown;

  it('shows from the first race until the player steers, and stays gone in later races', async () => {
    const g = await bootGame();
    g.frames(40); // past the sign-in calendar's own opening, which would take the swipe
    for (const c of [...g.kit.root.children]) if (c.resourceURL === 'ui://Main/SignUI') g.kit.root.removeChild(c);
    startRace(g);
    expect(hintShown(g)).toBe(true);
    g.frames(30);
    expect(hintShown(g)).toBe(true);
    swipe(g, 900);
    expect(hintShown(g)).toBe(false);
    expect(g.storage.getItem('hasSteered')).toBe('true');
    crash(g, 61);
    await g.settle();
    g.init.onGameReset2(false, true);
    expect(g.shown()).toEqual(['FightUI']);
    expect(hintShown(g)).toBe(false);
  });

  it.each<[string, (g: Game) => void]>([
    ['a press without a move', (g) => (g.engine.stage.pointerDesign('pointerdown', 300, 900), g.engine.stage.pointerDesign('pointerup', 300, 900))],
    ['the autoplay bot steering', (g) => (myBall(g).press(g, 100), myBall(g).drag(g, 400), myBall(g).lift(g))],
  ])('%s leaves it up', async (_what, act) => {
    const g = await bootGame();
    startRace(g);
    act(g);
    // The bot row must really have moved the ball, or the hint staying up would prove nothing; the
    // press row is let off, as it does not steer.
    expect(offset(g) !== 0 || _what.startsWith('a press')).toBe(true);
    expect(hintShown(g)).toBe(true);
    expect(g.storage.getItem('hasSteered')).toBeNull();
  });

  it('a player who has steered before never sees it', async () => {
    const g = await bootGame({ stored: { hasSteered: 'true' } });
    startRace(g);
    expect(hintShown(g)).toBe(false);
  });
});
