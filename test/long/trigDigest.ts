import { quaternionOfEulerYXZ, sinCosDeg } from '../../src/engine/exactMath';
import { StateHash } from '../../src/replay/StateHash';

/** A hash of the exact trigonometry's results over 20,000 angles (a fixed sequence) and their quaternions. */
export function trigDigest(): number {
  const h = new StateHash();
  const sc: [number, number] = [0, 0];
  const q = [0, 0, 0, 0];
  let s = 12345;
  for (let i = 0; i < 20_000; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    const deg = (s / 4294967296 - 0.5) * 1440;
    sinCosDeg(deg, sc);
    h.num(sc[0]).num(sc[1]);
    quaternionOfEulerYXZ(deg, deg * 0.7, deg * 0.3, q);
    for (const v of q) h.num(v);
  }
  return h.value();
}
