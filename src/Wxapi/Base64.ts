/** The standard Base64 alphabet (RFC 4648): A–Z, a–z, 0–9, "+", "/". */
export const BASE64_MAPPING: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'];

/**
 * The UTF-8 bytes of `text`. Written out because the WeChat runtime does not offer `TextEncoder`
 * on every version; a lone surrogate becomes U+FFFD, as `TextEncoder` does.
 */
export function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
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

/** Standard Base64, with padding, of the UTF-8 bytes of `text`. */
export function base64OfText(text: string): string {
  const bytes = utf8Bytes(text);
  const m = BASE64_MAPPING;
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += m[a >> 2]! + m[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : m[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : m[c & 63]!;
  }
  return out;
}
