/*
 * Checks that installing the cheaper encode rewrites the text in three's shared shader chunk and
 * that a second install leaves it unchanged.
 */
import { ShaderChunk } from 'three';
import { describe, expect, it } from 'vitest';
import { installDisplayEncoding } from './displayEncoding';

describe('display encoding', () => {
  it("replaces three's pow-based sRGB encode in its chunks, once", () => {
    const chunk = (): string => (ShaderChunk as unknown as Record<string, string>)['colorspace_pars_fragment']!;
    // The match cannot cross a closing brace, so `pow` in a later function does not count.
    expect(chunk()).toMatch(/sRGBTransferOETF[^}]*pow\(/);
    expect(installDisplayEncoding()).toBe(true);
    const once = chunk();
    expect(once).not.toMatch(/sRGBTransferOETF[^}]*pow\(/);
    expect(once.match(/vec4 sRGBTransferOETF/g)).toHaveLength(1);
    expect(installDisplayEncoding()).toBe(true);
    expect(chunk()).toBe(once);
  });
});
