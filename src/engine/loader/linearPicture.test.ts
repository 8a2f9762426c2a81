/*
 * Checks the decoding of sRGB picture bytes to linear light against hand-worked bytes, then over
 * all 256 greys. Small pictures are built from texel lists and passed to `linearPictureTexture`,
 * which gives either a texture or null. The grey case goes on into a `Material`, since a
 * one-channel texture needs the material's define to be read as grey.
 */
import { LinearMipmapLinearFilter, LinearSRGBColorSpace, RedFormat, RGBAFormat, Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { Material } from '../Material';
import { GREY_MAP } from '../render/greyPictures';
import { LINEAR_LOSS_LEVELS, linearPictureTexture } from './linearPicture';

/**
 * Linear light to display scale, both 0 to 1, so callers divide a byte by 255 first and multiply
 * the result back.
 */
const encode = (l: number): number => (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055);
/**
 * Without `width` the texels form a single row; two texels with width 1 give a 1 × 2 picture.
 */
const picture = (texels: number[][], width = texels.length) => ({ width, height: texels.length / width, data: new Uint8Array(texels.flat()) });

describe('pictures decoded to linear light on arrival', () => {
  it('decodes an opaque picture byte for byte, mipmapped and flipped as a picture is', () => {
    const tex = linearPictureTexture(picture([[255, 188, 128, 255], [64, 64, 64, 255]], 1))!;
    expect(tex).not.toBeNull();
    expect(tex.format).toBe(RGBAFormat);
    // For 188, ((188 / 255 + 0.055) / 1.055) ** 2.4 is about 0.503, and times 255 rounds to 128;
    // alpha stays as it is.
    expect([...(tex.image.data as Uint8Array)]).toEqual([255, 128, 55, 255, 13, 13, 13, 255]);
    expect([tex.image.width, tex.image.height]).toEqual([1, 2]);
    expect(tex.colorSpace).toBe(LinearSRGBColorSpace);
    expect(tex.generateMipmaps).toBe(true);
    expect(tex.minFilter).toBe(LinearMipmapLinearFilter);
    expect(tex.flipY).toBe(true);
  });

  it('keeps a picture of greys in one channel, which its material and the copies of it read as grey', () => {
    const tex = linearPictureTexture(picture([[188, 188, 188, 255], [64, 64, 64, 255], [255, 255, 255, 255]], 3))!;
    expect(tex.format).toBe(RedFormat);
    expect([...(tex.image.data as Uint8Array)]).toEqual([128, 13, 255]);
    const m = new Material('road');
    m.setAlbedoTexture(tex);
    expect(m.three.defines).toHaveProperty(GREY_MAP);
    expect(m.clone().three.defines).toHaveProperty(GREY_MAP);
    // a picture of colours put on it after reads all three channels again
    m.setAlbedoTexture(new Texture());
    expect(m.three.defines).not.toHaveProperty(GREY_MAP);
  });

  it('keeps every grey it takes within the allowed levels, and takes all but the darkest', () => {
    const taken: number[] = [];
    for (let s = 0; s < 256; s++) {
      const tex = linearPictureTexture(picture([[s, s, s, 255]]));
      if (!tex) continue;
      taken.push(s);
      // A grey has one byte per texel, so index 0 is the whole picture: 64 is stored as 13, which
      // shows as about 63.8.
      const shown = encode((tex.image.data as Uint8Array)[0]! / 255) * 255;
      expect(Math.abs(shown - s)).toBeLessThanOrEqual(LINEAR_LOSS_LEVELS);
    }
    // every grey from 49 up is held (the road's, the boxes'); some near-blacks of a dark skin are not
    expect(taken.filter((s) => s >= 49)).toHaveLength(256 - 49);
    // 6 decodes to about 0.46 of a level and rounds to 0, a shift of 6 levels.
    expect(taken).not.toContain(6);
  });

  it.each([
    ['a texel too dark for linear bytes', [[200, 200, 200, 255], [200, 6, 200, 255]]],
    ['a see-through texel', [[200, 200, 200, 255], [200, 200, 200, 254]]],
  ])('leaves a picture with %s to the GPU', (_, texels) => {
    // The first texel passes in both rows, so one bad texel is enough to refuse the whole picture.
    expect(linearPictureTexture(picture(texels))).toBeNull();
  });

  it('refuses bytes that do not fit the stated size', () => {
    // 2 × 2 RGBA texels need 16 bytes.
    expect(linearPictureTexture({ width: 2, height: 2, data: new Uint8Array(12) })).toBeNull();
  });
});
