/** How the 3D view is smoothed: the context's multisampling, the edge-smoothing pass, or neither. */
export type Antialias = 'msaa' | 'fxaa' | 'off';

export interface RenderQuality {
  antialias: Antialias;
  /** Drawing-buffer pixels per CSS pixel. */
  pixelRatio: number;
}

export interface DeviceTraits {
  devicePixelRatio: number;
  /** The GPU is emulated on the CPU (SwiftShader, llvmpipe). */
  softwareGpu?: boolean;
}

/** The drawing buffer never exceeds twice the CSS size: a 3× phone would fill 2.25× the pixels for detail the eye cannot see at that density. */
export const MAX_PIXEL_RATIO = 2;

/**
 * The quality a device is drawn at, as phone games choose it:
 * - the buffer follows the device's pixel ratio, capped at `MAX_PIXEL_RATIO`;
 * - multisampling only at a low ratio (below 1.5), where a pixel is large enough for its steps to
 *   show and 4× samples of few pixels are affordable;
 * - above it, the edge-smoothing pass (`EdgeSmoothing`) instead: one read-mostly full-screen pass
 *   in place of four samples for every pixel;
 * - on a GPU emulated on the CPU, neither: there every sample and every extra pass is paid by the
 *   processor (at 390 × 844, 4× samples took the frames delivered from 60 a second to 42).
 * `prefer` overrides the smoothing (a page parameter, to compare pictures and costs).
 */
export function chooseRenderQuality(device: DeviceTraits, prefer?: Antialias): RenderQuality {
  const dpr = Number.isFinite(device.devicePixelRatio) && device.devicePixelRatio > 0 ? device.devicePixelRatio : 1;
  const pixelRatio = Math.min(MAX_PIXEL_RATIO, dpr);
  const chosen: Antialias = device.softwareGpu === true ? 'off' : pixelRatio < 1.5 ? 'msaa' : 'fxaa';
  return { antialias: prefer ?? chosen, pixelRatio };
}
