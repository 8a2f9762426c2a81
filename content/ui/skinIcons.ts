/*
 * Renders ball icons on the CPU. Skin PNGs are first decoded into raw RGBA textures; each icon
 * then starts as a canvas with a painted shadow, and the sphere is computed pixel by pixel over
 * it, with skin colours read from the texture by bilinear lookup. Calls share nothing but the
 * constants, so icons can be drawn in any order once their textures are decoded.
 */
import { createCanvas, type Canvas, loadImage } from '@napi-rs/canvas';

/**
 * The skin icons "icon_1" … "icon_14": each ball drawn as a lit sphere wearing its skin picture (an
 * equirectangular texture, the sphere geometry's own u, v), seen a little from above, with a soft
 * shadow. Skin 1 has no picture: it is the plain silver ball.
 */
export const ICON_SIZE = 128;
/**
 * Around the centre (64, 58) this radius spans x 9 to 119 and y 3 to 113, leaving the bottom rows
 * for the shadow centred at y = 119.
 */
const R = 55;
const CX = ICON_SIZE / 2;
const CY = ICON_SIZE / 2 - 6;
const SUB = 3;
const TILT = (22 * Math.PI) / 180;
const YAW = (35 * Math.PI) / 180;
const PLAIN: [number, number, number] = [172, 182, 198];

interface Texture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes the skin pictures (PNG bytes of skins 2 … 14, in order). */
export async function decodeSkins(pngs: readonly Buffer[]): Promise<Texture[]> {
  const out: Texture[] = [];
  for (const png of pngs) {
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    out.push({ width: img.width, height: img.height, data: g.getImageData(0, 0, img.width, img.height).data });
  }
  return out;
}

function sample(t: Texture, u: number, v: number, out: number[]): void {
  // Longitude wraps. The second modulo is needed because % keeps the sign: at width 256, u = 0
  // gives -0.5, then 255.5, so columns 255 and 0 blend equally and no seam shows.
  const x = (((u * t.width - 0.5) % t.width) + t.width) % t.width;
  // Latitude clamps instead, since a pole has no row beyond it.
  const y = Math.min(t.height - 1, Math.max(0, v * t.height - 0.5));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = (x0 + 1) % t.width;
  const y1 = Math.min(t.height - 1, y0 + 1);
  const fx = x - x0;
  const fy = y - y0;
  for (let c = 0; c < 3; c++) {
    const a = t.data[(y0 * t.width + x0) * 4 + c]!;
    const b = t.data[(y0 * t.width + x1) * 4 + c]!;
    const d = t.data[(y1 * t.width + x0) * 4 + c]!;
    const e = t.data[(y1 * t.width + x1) * 4 + c]!;
    out[c] = (a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy;
  }
}

/** One icon; `skin` null draws the plain ball. */
export function drawSkinIcon(skin: Texture | null): Canvas {
  const c = createCanvas(ICON_SIZE, ICON_SIZE);
  const g = c.getContext('2d');
  const shadow = g.createRadialGradient(CX, CY + R + 6, 0, CX, CY + R + 6, R * 0.9);
  shadow.addColorStop(0, 'rgba(20,10,60,0.4)');
  shadow.addColorStop(1, 'rgba(20,10,60,0)');
  g.fillStyle = shadow;
  g.save();
  g.translate(CX, CY + R + 6);
  g.scale(1, 0.22);
  g.translate(-CX, -(CY + R + 6));
  // The squash maps y to 119 + 0.22 × (y - 119). A rectangle only 128 tall would end near y = 121
  // and cut off the lower part of the shadow.
  g.fillRect(0, 0, ICON_SIZE, ICON_SIZE * 2);
  g.restore();

  const img = g.getImageData(0, 0, ICON_SIZE, ICON_SIZE);
  const px = img.data;
  const lx = -0.45, ly = 0.65, lz = 0.62;
  const ll = Math.hypot(lx, ly, lz);
  const L = [lx / ll, ly / ll, lz / ll];
  const hl = Math.hypot(L[0]!, L[1]!, L[2]! + 1);
  // Half vector between the light and a viewer on +z; the highlight peaks where the normal meets
  // it.
  const H = [L[0]! / hl, L[1]! / hl, (L[2]! + 1) / hl];
  const ct = Math.cos(TILT), st = Math.sin(TILT), cy = Math.cos(YAW), sy = Math.sin(YAW);
  const tex = [0, 0, 0];
  for (let y = 0; y < ICON_SIZE; y++) {
    for (let x = 0; x < ICON_SIZE; x++) {
      let cov = 0;
      const acc = [0, 0, 0];
      for (let sj = 0; sj < SUB; sj++) {
        for (let si = 0; si < SUB; si++) {
          const nx = (x + (si + 0.5) / SUB - CX) / R;
          const ny = -(y + (sj + 0.5) / SUB - CY) / R;
          const r2 = nx * nx + ny * ny;
          if (r2 > 1) continue;
          const nz = Math.sqrt(1 - r2);
          cov++;
          // View space → the ball's own frame: tip it toward the viewer, then turn it about y.
          const wy = ny * ct + nz * st;
          const wz0 = -ny * st + nz * ct;
          const wx = nx * cy + wz0 * sy;
          const wz = -nx * sy + wz0 * cy;
          if (skin) {
            // Rounding can push wy just past 1, where acos gives NaN. At the ball's centre wy =
            // sin 22° ≈ 0.37, so theta is 68° and v about 0.38.
            const theta = Math.acos(Math.max(-1, Math.min(1, wy)));
            let phi = Math.atan2(wz, -wx);
            if (phi < 0) phi += Math.PI * 2;
            sample(skin, phi / (Math.PI * 2), theta / Math.PI, tex);
          } else {
            // A faint sky-over-ground reflection gives the plain ball its polish.
            const k = 0.85 + 0.25 * ny;
            tex[0] = PLAIN[0] * k;
            tex[1] = PLAIN[1] * k;
            tex[2] = PLAIN[2] * k;
          }
          const diff = Math.max(0, nx * L[0]! + ny * L[1]! + nz * L[2]!);
          const specular = Math.pow(Math.max(0, nx * H[0]! + ny * H[1]! + nz * H[2]!), skin ? 48 : 24) * (skin ? 0.55 : 0.8);
          const rim = 0.72 + 0.28 * nz;
          for (let ch = 0; ch < 3; ch++) acc[ch]! += (tex[ch]! * (0.42 + 0.7 * diff) * rim + 255 * specular);
        }
      }
      // No sample hit the ball, so the shadow pixel stays as it is.
      if (cov === 0) continue;
      const a = cov / (SUB * SUB);
      const i = (y * ICON_SIZE + x) * 4;
      const bgA = px[i + 3]! / 255;
      // Source-over blending on unpremultiplied colours. Coverage is at least 1/9 here, so the
      // division by outA below cannot hit zero.
      const outA = a + bgA * (1 - a);
      for (let ch = 0; ch < 3; ch++) {
        // Averaging over the covered samples alone keeps edge pixels from darkening; the coverage
        // goes into alpha instead.
        const col = Math.min(255, acc[ch]! / cov);
        px[i + ch] = Math.round((col * a + px[i + ch]! * bgA * (1 - a)) / outA);
      }
      px[i + 3] = Math.round(255 * outA);
    }
  }
  g.putImageData(img, 0, 0);
  return c;
}
