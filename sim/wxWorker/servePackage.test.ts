/*
 * Runs the plugin's middleware without a dev server, against real files in a temporary folder.
 * `serve` captures the handler, calls it with a bare URL and reports either the reply or that the
 * request was passed on.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { servePackage } from './servePackage';

type Middleware = (req: { url?: string }, res: Reply, next: () => void) => void;
interface Reply {
  statusCode: number;
  body: string | null;
  setHeader(name: string, value: string): void;
  end(body?: string | Buffer): void;
}

const root = mkdtempSync(join(tmpdir(), 'wxpkg-'));
mkdirSync(join(root, 'pkg', 'res'), { recursive: true });
writeFileSync(join(root, 'pkg', 'game.js'), 'run()');
writeFileSync(join(root, 'pkg', 'res', 'a b.txt'), 'spaced');
// Really exists beside the served folder, so a 404 for it shows the folder boundary at work, not a
// missing file.
writeFileSync(join(root, 'secret.txt'), 'outside');

function serve(url: string): { status: number | 'next'; body: string | null } {
  let use: Middleware | null = null;
  const plugin = servePackage({ '/wxpkg/': join(root, 'pkg') });
  (plugin.configureServer as (s: unknown) => void)({ middlewares: { use: (m: Middleware) => (use = m) } });
  // Status starts at 200 because the middleware sets it only for a 404.
  const res: Reply = { statusCode: 200, body: null, setHeader: () => undefined, end: (b) => (res.body = b === undefined ? '' : String(b)) };
  let passed = false;
  use!({ url }, res, () => (passed = true));
  return passed ? { status: 'next', body: null } : { status: res.statusCode, body: res.body };
}

describe('the package folder on the dev server', () => {
  // `%2e%2e/secret.txt` decodes to `../secret.txt` and resolves outside `pkg`, hence 404.
  // `%E0%A4%A` is a cut-off escape that cannot be decoded, and `res` is a directory, not a file.
  it.each([
    ['/wxpkg/game.js?v=1', 200, 'run()'],
    ['/wxpkg/res/a%20b.txt', 200, 'spaced'],
    ['/wxpkg/../secret.txt', 404, 'not found'],
    ['/wxpkg/%2e%2e/secret.txt', 404, 'not found'],
    ['/wxpkg/%E0%A4%A', 404, 'not found'],
    ['/wxpkg/res', 404, 'not found'],
  ])('%s answers %s', (url, status, body) => {
    expect(serve(url)).toEqual({ status, body });
  });

  it('leaves other addresses to the rest of the server', () => {
    expect(serve('/src/main.ts').status).toBe('next');
  });
});
