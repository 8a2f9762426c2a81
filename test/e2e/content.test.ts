import { describe, expect, it } from 'vitest';
import { isCurrent, writeAll } from '../../content/generate';
import { allPrefabNames, Prefab } from '../../src/names/names';
import { openPage, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

const chromium = useChromium(async () => {
  if (!isCurrent()) writeAll();
});

async function shoot(query: string, name: string): Promise<Awaited<ReturnType<typeof pixelStats>>> {
  const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/dev/viewer.html?bare&${query}`);
  await waitFor(page, 'window.__contentViewer && (window.__contentViewer.ready || window.__contentViewer.error)');
  const state = (await page.evaluate('window.__contentViewer')) as { error: string; textures: number };
  expect(state.error).toBe('');
  expect(state.textures).toBe(0);
  const png = await screenshot(page, name);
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
        const s = await shoot(`track=${segs}&theme=${theme}&box=${theme % 4 || 4}&at=${at}`, `content-track-theme${theme}-z${at}`);
        expect(s.distinctColours).toBeGreaterThan(200);
        expect(s.nonBlackRatio).toBeGreaterThan(0.5);
      }
    }
  });

  it.each(allPrefabNames())('draws prefab %s', async (name) => {
    const s = await shoot(`prefab=${name}`, `content-prefab-${name}`);
    expect(s.foregroundRatio).toBeGreaterThan(0.005);
    // Lit meshes shade into many colours; the explosion's sprites are flat, and without
    // multisampling (a software GPU) nothing blends their edges.
    if (name !== Prefab.boom) expect(s.distinctColours).toBeGreaterThan(20);
  });

  it('draws the whole pack in a row and a textured player ball', async () => {
    await shoot('row', 'content-row');
    const s = await shoot('prefab=Car&skin=12', 'content-car-skin12');
    expect(s.distinctColours).toBeGreaterThan(20);
  });
});
