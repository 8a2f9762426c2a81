/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the viewer's hook untyped */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { SEGMENTS, type SegmentDesign } from '../content/segments';
import { segmentName } from '../src/names/names';
import { launchBrowser, openPage, PHONE, startDevServer, waitFor } from '../test/e2e/harness';
import { type Report, round } from './report';

export const name = 'readability';

/** A row counts as readable when it stands this many CSS pixels high on a 390 × 844 screen… */
const MIN_HEIGHT_PX = 8;
/** …with each of its obstacles apart from the next by at least this many pixels of something else. */
const MIN_GAP_PX = 2;
/** Gaps narrower than this (units) are one obstacle to the eye as to the ball. */
const MERGE_UNITS = 0.3;
/** Speed tiers shown: the player's base speed is 50 + 10 per tier (a tier every 100 points). */
const TIERS = 11;
const AHEAD_S = 1.5;

interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

async function pixels(png: Buffer): Promise<Pixels> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
}

/** How many obstacles a row shows across the road: its spans, touching ones merged. */
function spansOf(s: SegmentDesign): Map<number, number> {
  const byZ = new Map<number, [number, number][]>();
  for (const b of s.blocks) byZ.set(Math.round(b.z * 10) / 10, [...(byZ.get(Math.round(b.z * 10) / 10) ?? []), [b.x - b.w / 2, b.x + b.w / 2]]);
  for (const k of s.spikes ?? []) byZ.set(Math.round(k.z * 10) / 10, [...(byZ.get(Math.round(k.z * 10) / 10) ?? []), [k.x - k.base / 2, k.x + k.base / 2]]);
  const out = new Map<number, number>();
  for (const [z, spans] of byZ) {
    spans.sort((a, b) => a[0] - b[0]);
    let count = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (a - end > MERGE_UNITS) count++;
      end = Math.max(end, b);
    }
    out.set(z, count);
  }
  return out;
}

/**
 * What a frame shows of one row: the pixels that change when the row is taken away (so what
 * nearer rows hide does not count). Its height is the pixel rows it covers; its obstacles are
 * the runs of columns it covers, runs closer than MIN_GAP_PX counting as one.
 */
function rowSeen(a: Pixels, b: Pixels): { height: number; runs: number } {
  const rowsHit = new Set<number>();
  const cols = new Uint8Array(a.width);
  for (let y = 0; y < a.height; y++) {
    let inRow = 0;
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      const d = Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) + Math.abs(a.data[i + 2]! - b.data[i + 2]!);
      if (d > 30) {
        inRow++;
        cols[x] = 1;
      }
    }
    if (inRow >= 2) rowsHit.add(y);
  }
  let runs = 0;
  let gap = Infinity;
  for (let x = 0; x < a.width; x++) {
    if (cols[x]) {
      if (gap >= MIN_GAP_PX) runs++;
      gap = 0;
    } else gap++;
  }
  return { height: rowsHit.size, runs };
}

async function seenAt(page: Page, at: number, row: number): Promise<{ height: number; runs: number }> {
  await page.evaluate(([a]) => (window as any).__contentViewer.frame(a, -1), [at]);
  const shown = await pixels(await page.screenshot({ type: 'png' }));
  await page.evaluate(([a, r]) => (window as any).__contentViewer.frame(a, r), [at, row]);
  const hidden = await pixels(await page.screenshot({ type: 'png' }));
  return rowSeen(shown, hidden);
}

/** The farthest distance ahead of the ball (units, to the row's centre) at which a row is readable; 0 when never. */
async function readableDistance(page: Page, rowZ: number, row: number, spans: number): Promise<number> {
  const readable = async (d: number): Promise<boolean> => {
    const seen = await seenAt(page, rowZ - d, row);
    return seen.height >= MIN_HEIGHT_PX && seen.runs >= spans;
  };
  // Near rows are readable, far ones not; halve the span between until it is 1 unit wide.
  let near = 12;
  let far = 320;
  if (!(await readable(near))) return 0;
  while (far - near > 1) {
    const mid = (near + far) / 2;
    if (await readable(mid)) near = mid;
    else far = mid;
  }
  return near;
}

export interface RowReading {
  segment: string;
  row: number;
  distance: number;
}

/** Every obstacle row of every segment, measured from frames of the race camera's view at 390 × 844. */
export async function measureRows(log: (line: string) => void = () => undefined, only?: readonly string[]): Promise<RowReading[]> {
  const server = await startDevServer();
  const browser = await launchBrowser();
  const out: RowReading[] = [];
  try {
    for (const s of SEGMENTS.filter((d) => !only || only.includes(segmentName(d.n)))) {
      const segment = segmentName(s.n);
      const { page } = await openPage(browser, `${server.url}/dev/viewer.html?track=${segment}&bare`, PHONE, 1);
      await waitFor(page, 'window.__contentViewer && window.__contentViewer.ready', 60_000);
      const zs: number[] = await page.evaluate(() => (window as any).__contentViewer.rows());
      const spans = spansOf(s);
      const localZ = [...spans.keys()].sort((a, b) => a - b);
      for (let i = 0; i < zs.length; i++) {
        const distance = await readableDistance(page, zs[i]!, i, spans.get(localZ[i]!) ?? 1);
        out.push({ segment, row: i + 1, distance });
        log(`${segment} row ${i + 1} (z ${localZ[i]}): readable from ${round(distance, 3)} units`);
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}

export async function run(report: Report): Promise<void> {
  const rows = await measureRows((line) => process.stderr.write(`${line}\n`));
  const nearest = Math.min(...rows.map((r) => r.distance));
  report('readability.nearestRowUnits', round(nearest), 'count');
  process.stderr.write(`\n| tier | speed | needed (1.5 s) | rows readable that far | nearest readable distance | its time |\n|---|---|---|---|---|---|\n`);
  for (let tier = 0; tier < TIERS; tier++) {
    const speed = 50 + 10 * tier;
    const needed = AHEAD_S * speed;
    const ok = rows.filter((r) => r.distance >= needed).length;
    process.stderr.write(`| ${tier} | ${speed} | ${needed} | ${ok} of ${rows.length} | ${round(nearest, 3)} | ${round(nearest / speed, 3)} s |\n`);
    report(`readability.tier${tier}.nearestRowS`, round(nearest / speed), 'ratio');
  }
}
