import { RedFormat, ShaderChunk, type Texture } from 'three';

/**
 * Pictures whose every texel is a grey (r = g = b) are kept in one channel: a quarter of the
 * bytes, and a quarter of the filtering work at every read, which a software or low-end GPU pays
 * for per pixel. A material showing one has the `GREY_MAP` define; its picture's one channel
 * then stands for all three, as the three channels of the grey picture did.
 */
export const GREY_MAP = 'GREY_MAP';

/** Whether `tex` holds one channel of grey (see `GREY_MAP`). */
export function isGreyPicture(tex: Texture | null): boolean {
  return tex !== null && tex.format === RedFormat;
}

let installed = false;

/** Adds the one-channel reads to three's shader chunks, once; programs built before are not changed. */
export function installGreyPictures(): void {
  if (installed) return;
  installed = true;
  const chunks = ShaderChunk as unknown as Record<string, string>;
  const before = (name: string, line: string, inserted: string): void => {
    // A three.js whose chunk no longer has the line would show grey pictures red: refuse it.
    if (!chunks[name]!.includes(line)) throw new Error(`three's ${name} has no "${line}"`);
    chunks[name] = chunks[name]!.replace(line, `#ifdef ${GREY_MAP}\n\t${inserted}\n#endif\n\t${line}`);
  };
  before('map_fragment', 'diffuseColor *= sampledDiffuseColor;', 'sampledDiffuseColor = vec4( sampledDiffuseColor.rrr, 1.0 );');
  before('emissivemap_fragment', 'totalEmissiveRadiance *= emissiveColor.rgb;', 'emissiveColor = vec4( emissiveColor.rrr, 1.0 );');
}
