import { describe, expect, it } from 'vitest';
import { isCurrent, writeAll } from '../../content/generate';
import { allPrefabNames, Prefab } from '../../src/names/names';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { openPage, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

const chromium = useChromium(async () => {
  if (!isCurrent()) writeAll();
});

async function shoot(query: string, name: string): Promise<Awaited<ReturnType<typeof pixelStats>>> {
  const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/dev/viewer.html?bare&${query}`);
  // An error ends the wait as well, so a failed load shows its message in the check below instead
  // of running into a timeout.
  await waitFor(page, 'window.__contentViewer && (window.__contentViewer.ready || window.__contentViewer.error)');
  const state = (await page.evaluate('window.__contentViewer')) as { error: string; textures: number };
  expect(state.error).toBe('');
  expect(state.textures).toBe(0);
  const png = await screenshot(page, name);
  // Checked after the screenshot, so errors raised while drawing count too.
  expect(errors).toEqual([]);
  await page.context().close();
  return pixelStats(png);
}

describe('content in Chromium', () => {
  it('draws the race camera view of a five-segment track on a phone portrait frame', async () => {
    for (const [theme, segs] of [
      [1, 'Plane1,Plane5,Plane9'],
      [3, 'Plane12,Plane6,Plane14'],
      [6, 'Plane17,Plane13,Plane18'],
    ] as const) {
      for (const at of [4, 112]) {
        // The box number wraps within 1 to 4: theme 3 gives 3, theme 6 gives 2, and a multiple of
        // 4 gives 4 instead of 0.
        const s = await shoot(`track=${segs}&theme=${theme}&box=${theme % 4 || 4}&at=${at}`, `content-track-theme${theme}-z${at}`);
        expect(s.distinctColours).toBeGreaterThan(200);
        expect(s.nonBlackRatio).toBeGreaterThan(0.5);
      }
    }
  });

  // Plane1's centre pillar (box set 1, red) stands 1.2 deep at z 142 of a track whose first
  // obstacle segment starts at 126; the viewer puts the camera 10 behind the ball, whose lane it is.
  it('a passed box dissolves as the camera runs into it, and the boxes at the ball stay whole', async () => {
    const { page } = await openPage(chromium.browser, `${chromium.server.url}/dev/viewer.html?bare&track=Plane1&theme=1&box=1`);
    await waitFor(page, 'window.__contentViewer && window.__contentViewer.ready');
    const redShare = async (ballZ: number, name: string): Promise<number> => {
      await page.evaluate((z) => (window as { __contentViewer?: { frame(a: number, h: number): Promise<void> } }).__contentViewer!.frame(z, -1), ballZ);
      const img = await loadImage(await screenshot(page, name));
      const g = createCanvas(img.width, img.height).getContext('2d');
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, img.width, img.height).data;
      let red = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 110 && d[i + 2]! < 110) red++;
      return red / (d.length / 4);
    };
    // The camera one unit before the pillar's face: a whole box would cover most of the screen.
    expect(await redShare(150.4, 'content-box-passed')).toBeLessThan(0.1);
    // Ten units on, the ball passes between the gate's two boxes, and they show whole beside it.
    expect(await redShare(160, 'content-box-beside-ball')).toBeGreaterThan(0.08);
    await page.context().close();
  });

  it.each(allPrefabNames())('draws prefab %s', async (name) => {
    const s = await shoot(`prefab=${name}`, `content-prefab-${name}`);
    expect(s.foregroundRatio).toBeGreaterThan(0.005);
    // Lit meshes shade into many colours; the explosion's sprites are flat, and without
    // multisampling (a software GPU) nothing blends their edges.
    if (name !== Prefab.boom) expect(s.distinctColours).toBeGreaterThan(20);
  });

  it('draws the whole pack in a row and a textured player ball', async () => {
    // The statistics go unused: the row passes on the checks inside `shoot` alone.
    await shoot('row', 'content-row');
    const s = await shoot('prefab=Car&skin=12', 'content-car-skin12');
    expect(s.distinctColours).toBeGreaterThan(20);
  });
});
