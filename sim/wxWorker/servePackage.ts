import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves folders byte for byte under URL prefixes of the dev server (the WeChat package under
 * "/wxpkg/"), before Vite could transform a script of theirs: the stand-in runs them as they are.
 */
export function servePackage(mounts: Record<string, string>): Plugin {
  return {
    name: 'serve-wechat-package',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const raw = (req.url ?? '').split('?')[0]!;
        const prefix = Object.keys(mounts).find((p) => raw.startsWith(p));
        if (!prefix) return next();
        const url = decodedPath(raw);
        const dir = resolve(mounts[prefix]!);
        const file = url === null ? '' : resolve(dir, `.${sep}${url.slice(prefix.length)}`);
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          res.end('not found');
          return;
        }
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-store');
        res.end(readFileSync(file));
      });
    },
  };
}

/** The path with its percent escapes decoded, or null when they are malformed. */
function decodedPath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}
