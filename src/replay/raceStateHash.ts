import type { SeededRandom } from '../engine/random';
import { Car } from '../module/race/Car';
import { My } from '../module/race/My';
import type { RaceWorld } from '../module/race/RaceWorld';
import { StateHash } from './StateHash';

/**
 * Hash of the race state a replay must reproduce: the score, every ball, the track's segments and
 * the run's random draws. The same function hashes a live run in the game and its replay, so the
 * two can be compared frame for frame.
 */
export function raceStateHash(w: RaceWorld, gen: SeededRandom): number {
  const h = new StateHash();
  h.num(w.race.totalLen).num(w.race.colorCount);
  for (const word of gen.state()) h.int(word);
  for (const ball of w.roster.ballList) {
    const p = ball.position;
    h.int(ball.destroyed ? 1 : 0).num(p.x).num(p.y).num(p.z);
    const car = ball.getComponent(Car);
    if (car) h.num(car.myBallV).num(car.speedMax);
    const mine = ball.getComponent(My);
    if (mine) h.num(mine.offset).int(mine.isWudi ? 1 : 0);
  }
  for (const seg of w.track.planeList) h.num(seg.position.z);
  return h.value();
}
