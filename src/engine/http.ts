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
