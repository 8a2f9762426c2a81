import { My } from '../src/module/race/My';
import type { Game } from './gameHarness';

/** The player's ball. */
export const myBall = (g: Game): My => g.init.w.roster.myCar!.getComponent(My)!;

/** A press on the home screen's background, released elsewhere: the race begins. */
export function startRace(g: Game): void {
  g.touchDown(g.init.loginView.getChild('bg'));
  g.engine.stage.pointerDesign('pointerup', 10, 10);
}

/** Holds the ball and sets the run so that the race screen shows `score` (one decimal) five frames on. */
export function scoreTo(g: Game, score: number): void {
  const ball = myBall(g);
  ball.myBallV = 0;
  ball.gameBegin = false;
  g.init.w.race.totalLen = score;
  g.frames(5); // colour changes come one per frame
}

/** The ball hits an obstacle, then `frames` frames pass (61 take it past the 1000 ms before the next screen). */
export function crash(g: Game, frames: number): void {
  const ball = myBall(g);
  ball.gameBegin = true;
  ball.OnTriggerEnterWithCube();
  g.frames(frames);
}

/** A crash, the 1000 ms after it, and the host's answers. */
export async function crashAndSettle(g: Game): Promise<void> {
  crash(g, 61);
  await g.settle();
}
