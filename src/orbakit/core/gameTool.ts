/**
 * Small utilities of the service kit that need no host: Base64 of UTF-8 text and a defensive JSON
 * reader. The WeChat runtime has no `btoa` or `TextEncoder` on every version, so both codecs are
 * written out here.
 */

export const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as `TextEncoder` does. */
export function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    } else if (c >= 0xd800 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

/** Standard Base64 (RFC 4648, with padding) of the UTF-8 bytes of `text`. */
export function base64Utf8(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64_ALPHABET[a >> 2]! + BASE64_ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : BASE64_ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : BASE64_ALPHABET[c & 63]!;
  }
  return out;
}

/**
 * The text whose UTF-8 bytes `b64` encodes in standard Base64, or null when `b64` is not
 * well-formed Base64 (wrong alphabet, length or padding) or the bytes are not valid UTF-8.
 */
export function decodeBase64Utf8(b64: string): string | null {
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < b64.length; i += 4) {
    const q = [0, 1, 2, 3].map((k) => (b64[i + k] === '=' ? -1 : BASE64_ALPHABET.indexOf(b64[i + k]!)));
    const [a, b, c, d] = q as [number, number, number, number];
    if (a < 0 || b < 0 || (c < 0 && d >= 0)) return null;
    bytes.push((a << 2) | (b >> 4));
    if (c >= 0) bytes.push(((b & 15) << 4) | (c >> 2));
    if (d >= 0) bytes.push(((c & 3) << 6) | d);
  }
  return utf8Text(bytes, true);
}

/**
 * The text of UTF-8 `bytes`. A malformed sequence (a bad lead byte, a missing or wrong
 * continuation, an overlong form, a surrogate, past U+10FFFF) makes the answer null when `fatal`;
 * otherwise it becomes one U+FFFD, as `TextDecoder` does, and decoding goes on after it.
 */
export function utf8Text(bytes: ArrayLike<number>, fatal: true): string | null;
export function utf8Text(bytes: ArrayLike<number>, fatal: false): string;
export function utf8Text(bytes: ArrayLike<number>, fatal: boolean): string | null {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    const n = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    // The second byte's range rules out overlong forms, surrogates and code points past U+10FFFF.
    const lo = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
    const hi = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
    let c = n <= 0 ? b : b & (0x3f >> n);
    let k = 1;
    for (; n > 0 && k <= n; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < (k === 1 ? lo : 0x80) || next > (k === 1 ? hi : 0xbf)) break;
      c = (c << 6) | (next & 63);
    }
    if (n < 0 || k <= n) {
      if (fatal) return null;
      out += '\ufffd';
      i += Math.max(1, k);
      continue;
    }
    out += String.fromCodePoint(c);
    i += n + 1;
  }
  return out;
}

/** An openid as the platform gives them: 1 to 128 letters, digits, "_" or "-". The account service issues no other, guest ids included. */
export const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** An openid (or guest id) as the game accepts it from the account service or its own storage. */
export function isOpenid(v: unknown): v is string {
  return typeof v === 'string' && OPENID_PATTERN.test(v);
}

/** A JSON object read from outside (a service reply, a host answer), or null for anything else. */
export function parseJsonObject(input: unknown): Record<string, unknown> | null {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
