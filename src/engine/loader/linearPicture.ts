import { DataTexture, LinearFilter, LinearMipmapLinearFilter, LinearSRGBColorSpace, RedFormat, RGBAFormat, UnsignedByteType } from 'three';

/** A picture's RGBA bytes, rows from top to bottom, as a 2D canvas reads them out. */
export interface PicturePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * How far, in levels of 255 on the screen's scale, a colour may move by being kept as linear
 * light in 8 bits. Linear 8 bits are coarse in the darks: a picture with a texel darker than this
 * allows keeps its display-encoded bytes.
 */
export const LINEAR_LOSS_LEVELS = 1.5;

const decode = (s: number): number => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
const encode = (l: number): number => (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055);

/** Display-encoded (sRGB) byte → linear light in a byte, rounded. */
const TO_LINEAR = new Uint8Array(256);
/** Display-encoded byte → whether its linear byte shows again within `LINEAR_LOSS_LEVELS`. */
const KEEPS = new Uint8Array(256);
for (let s = 0; s < 256; s++) {
  const l = Math.round(decode(s / 255) * 255);
  TO_LINEAR[s] = l;
  KEEPS[s] = Math.abs(encode(l / 255) * 255 - s) <= LINEAR_LOSS_LEVELS ? 1 : 0;
}

/**
 * The picture as a texture of linear light, decoded once here, or null if that would change how
 * it looks: a texel too dark for linear bytes to hold (see `LINEAR_LOSS_LEVELS`), or one not fully
 * opaque (a canvas gives those back with their colour rounded).
 *
 * A picture uploaded display-encoded is decoded by the GPU at every read, in every frame: four
 * or eight texels a pixel, which a software or low-end GPU pays for dearly. Decoded ahead, it is
 * read as plain bytes, filtered and mipmapped in linear light as the display-encoded form is, so
 * each pixel shows the same colour within a level or so. A picture all of greys is kept in one
 * channel.
 */
export function linearPictureTexture(pixels: PicturePixels): DataTexture | null {
  const { width, height, data } = pixels;
  if (!(width > 0) || !(height > 0) || data.length !== width * height * 4) return null;
  const out = new Uint8Array(data.length);
  let grey = true;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    if (data[i + 3] !== 255 || !KEEPS[r] || !KEEPS[g] || !KEEPS[b]) return null;
    grey &&= r === g && r === b;
    out[i] = TO_LINEAR[r]!;
    out[i + 1] = TO_LINEAR[g]!;
    out[i + 2] = TO_LINEAR[b]!;
    out[i + 3] = 255;
  }
  // A grey picture keeps one channel (see `GREY_MAP`, which the material showing it gets).
  const tex = grey
    ? new DataTexture(out.filter((_, i) => i % 4 === 0), width, height, RedFormat, UnsignedByteType)
    : new DataTexture(out, width, height, RGBAFormat, UnsignedByteType);
  // As a picture's own texture is: rows top down flipped on upload, filtered across mipmaps.
  tex.flipY = true;
  tex.unpackAlignment = grey ? 1 : 4;
  tex.generateMipmaps = true;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.magFilter = LinearFilter;
  tex.colorSpace = LinearSRGBColorSpace;
  tex.needsUpdate = true;
  return tex;
}
