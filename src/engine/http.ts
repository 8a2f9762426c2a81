/** HTTP as the game needs it: the raw reply text, failures reported, never thrown. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as is; objects are the caller's to serialise. */
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; status: number; error: string; text?: string };

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>;
}

/** An https address with no blanks: the only kind of outside address the game loads or hands on. */
export function isHttpsAddress(url: string): boolean {
  return /^https:\/\/\S+$/i.test(url);
}

/** A service's address for `path` under its base address, whatever slashes the base ends in; "" when the base is not set. */
export function serviceAddress(base: string, path: string): string {
  const root = base.replace(/\/+$/, '');
  return root === '' ? '' : root + path;
}
