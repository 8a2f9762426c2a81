/*
 * Steps a browser page through its list of UI states and saves a picture of each at two frame
 * sizes. The test reads the labels once from `window.__gallery`, then `show` selects a state by
 * index and watches the `draws` counter, so a screenshot never catches the previous state. Page
 * errors collect during the whole walk and are checked after it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openPage, PHONE, pixelStats, waitFor } from './harness';
import { useChromium } from './suite';

interface Gallery {
  states: string[];
  show(i: number): string;
  current: number;
  draws: number;
}

const OUT = resolve(ARTIFACTS, 'gallery');
const FRAMES = [
  { name: 'design', viewport: { width: 750, height: 1334 }, scale: 1 },
  { name: 'phone', viewport: PHONE, scale: 2 },
] as const;

/**
 * With i = 3, "Home: a=1 (x)" gives "03-Home_a=1_x": each run of other characters becomes one
 * underscore and trailing ones go. The index keeps names apart when two labels reduce to the same
 * text.
 */
const fileName = (i: number, label: string): string => `${String(i).padStart(2, '0')}-${label.replace(/[^A-Za-z0-9=]+/g, '_').replace(/_+$/, '')}`;

describe('UI gallery in Chromium', () => {
  const chromium = useChromium();

  it.each(FRAMES)('shows every component on every controller page at the $name frame', async ({ name, viewport, scale }) => {
    const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/dev/gallery.html`, viewport, scale);
    // A failed start also ends the wait, so the next check reports the page's own message instead
    // of a timeout.
    await waitFor(page, '(window.__gallery && window.__gallery.draws > 2) || window.__galleryError');
    expect(await page.evaluate(() => (window as unknown as { __galleryError?: string }).__galleryError)).toBeUndefined();
    const labels = await page.evaluate(() => (window as unknown as { __gallery: Gallery }).__gallery.states);
    expect(labels.length).toBeGreaterThan(40);
    mkdirSync(resolve(OUT, name), { recursive: true });
    for (let i = 0; i < labels.length; i++) {
      await show(page, i);
      const png = await page.screenshot({ type: 'png' });
      writeFileSync(resolve(OUT, name, `${fileName(i, labels[i]!)}.png`), png);
      // Something was drawn over the plain background: the component is there, not a blank frame.
      if (i === 0) expect((await pixelStats(png)).distinctColours).toBeGreaterThan(200);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Shows a state and waits until two more frames have been drawn with it. */
async function show(page: Page, i: number): Promise<void> {
  // Selecting the state and reading the counter happen in one synchronous call, so no frame can be
  // drawn between them.
  const before = await page.evaluate((n) => {
    const g = (window as unknown as { __gallery: Gallery }).__gallery;
    g.show(n);
    return g.draws;
  }, i);
  await waitFor(page, `window.__gallery.draws >= ${before + 2}`);
}
