/*
 * Checks the painter's limit on kept avatars by counting how often a picture address is assigned,
 * with a fake host and a context that ignores every call.
 */
import { describe, expect, it } from 'vitest';
import type { Context2D, HostImage, OpenDataHostApi } from './OpenDataHost';
import { MAX_PICTURES, Painter } from './Painter';

/** A canvas context that draws nothing. */
const ctx = new Proxy({}, { get: () => () => undefined, set: () => true }) as unknown as Context2D;

describe('the painter keeps a bounded number of avatars', () => {
  it('after more avatars than it keeps, the one drawn longest ago is loaded again, the one drawn last is not', () => {
    const made: string[] = [];
    const host = {
      createImage: () => {
        // Each assignment to src counts as one load. The test runs synchronously, so onload fires
        // only after the checks and the pictures count while still loading.
        const img = { width: 8, height: 8, onload: null as (() => void) | null, onerror: null, set src(url: string) {
          made.push(url);
          queueMicrotask(() => img.onload?.());
        } };
        return img as unknown as HostImage;
      },
    } as unknown as OpenDataHostApi;
    const painter = new Painter(host, () => true, () => undefined);
    const avatar = (i: number) => ({ op: 'avatar' as const, url: `https://img.example/${i}.png`, name: 'A', x: 0, y: 0, size: 8 });
    // 100 avatars with a limit of 64 leave 36 to 99 kept: 99 needs no new load, 0 does.
    const count = MAX_PICTURES + 36;
    for (let i = 0; i < count; i++) painter.paint(ctx, 10, 10, [avatar(i)]);
    expect(made).toHaveLength(count);
    painter.paint(ctx, 10, 10, [avatar(count - 1)]);
    expect(made).toHaveLength(count);
    painter.paint(ctx, 10, 10, [avatar(0)]);
    expect(made).toHaveLength(count + 1);
  });
});
