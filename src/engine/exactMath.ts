/**
 * Trigonometry that gives the same bits on every JavaScript engine. `Math.sin` and friends are
 * only required to be close: V8 and JavaScriptCore disagree in the last bit for many inputs, and a
 * rotation that feeds a collider's box would let a replay drift apart between engines. Only +, -,
 * *, / and the exactly rounded `Math.floor` are used here, in a fixed order, so every engine that
 * follows IEEE 754 doubles computes the same result.
 */

const DEG2RAD = Math.PI / 180;

/** sin(x) for |x| ≤ π/4 by its Taylor series to x^17 (error below 1e-17 there). */
function sinKernel(x: number): number {
  const x2 = x * x;
  return (
    x *
    (1 +
      x2 *
        (-1 / 6 +
          x2 *
            (1 / 120 +
              x2 *
                (-1 / 5040 +
                  x2 *
                    (1 / 362880 +
                      x2 *
                        (-1 / 39916800 +
                          x2 * (1 / 6227020800 + x2 * (-1 / 1307674368000 + x2 * (1 / 355687428096000)))))))))
  );
}

/** cos(x) for |x| ≤ π/4 by its Taylor series to x^18. */
function cosKernel(x: number): number {
  const x2 = x * x;
  return (
    1 +
    x2 *
      (-1 / 2 +
        x2 *
          (1 / 24 +
            x2 *
              (-1 / 720 +
                x2 *
                  (1 / 40320 +
                    x2 *
                      (-1 / 3628800 +
                        x2 * (1 / 479001600 + x2 * (-1 / 87178291200 + x2 * (1 / 20922789888000 + x2 * (-1 / 6402373705728000)))))))))
  );
}

/**
 * Sine and cosine of an angle in degrees, written into `out` as [sin, cos]. The angle is reduced
 * in degrees, where whole quarter turns come off exactly, so 90° gives exactly 1 and 0.
 */
export function sinCosDeg(deg: number, out: [number, number]): [number, number] {
  if (!Number.isFinite(deg)) {
    out[0] = NaN;
    out[1] = NaN;
    return out;
  }
  let r = deg % 360;
  if (r < 0) r += 360;
  const quarter = Math.floor((r + 45) / 90);
  const x = (r - quarter * 90) * DEG2RAD;
  const s = sinKernel(x);
  const c = cosKernel(x);
  switch (quarter & 3) {
    case 0:
      out[0] = s;
      out[1] = c;
      break;
    case 1:
      out[0] = c;
      out[1] = -s;
      break;
    case 2:
      out[0] = -s;
      out[1] = -c;
      break;
    default:
      out[0] = -c;
      out[1] = s;
  }
  // A zero from the kernel keeps the sign convention of Math.sin(0) = 0, never -0.
  if (out[0] === 0) out[0] = 0;
  if (out[1] === 0) out[1] = 0;
  return out;
}

const half: [number, number] = [0, 0];

/**
 * The unit quaternion of Euler angles in degrees applied in the order Y, X, Z (a node's rotation),
 * written into `out` as [x, y, z, w].
 */
export function quaternionOfEulerYXZ(xDeg: number, yDeg: number, zDeg: number, out: number[]): number[] {
  sinCosDeg(xDeg / 2, half);
  const s1 = half[0];
  const c1 = half[1];
  sinCosDeg(yDeg / 2, half);
  const s2 = half[0];
  const c2 = half[1];
  sinCosDeg(zDeg / 2, half);
  const s3 = half[0];
  const c3 = half[1];
  out[0] = s1 * c2 * c3 + c1 * s2 * s3;
  out[1] = c1 * s2 * c3 - s1 * c2 * s3;
  out[2] = c1 * c2 * s3 - s1 * s2 * c3;
  out[3] = c1 * c2 * c3 + s1 * s2 * s3;
  return out;
}
