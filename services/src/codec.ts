/**
 * Reading what the game sends. The game writes Base64 into query strings and form bodies without
 * percent-encoding it, so a raw "+" is a Base64 digit, not a space: the parsers here decode
 * percent-escapes only and leave "+" alone.
 */

/**
 * Splits "a=1&b=2" into fields; "%xx" escapes are decoded, "+" stays "+". A field given twice keeps
 * the first. A broken escape is kept as written, for the field's own check to refuse: a parser that
 * throws here would leave the request unanswered.
 */
export function parseFormKeepingPlus(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (text === '') return out;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const key = decodePercent(rawKey);
    if (!(key in out)) out[key] = decodePercent(rawValue);
  }
  return out;
}

function decodePercent(s: string): string {
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Input that cannot be read at all; answered with 400. */
export class MalformedInput extends Error {
  readonly statusCode = 400;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The JSON object carried as standard Base64 of UTF-8 JSON text. Anything else — another alphabet,
 * bad padding or stray bits, bytes that are not UTF-8, JSON that is not an object — is refused.
 */
export function decodeValue(b64: unknown, maxLength: number): Record<string, unknown> {
  if (typeof b64 !== 'string' || b64 === '') throw new MalformedInput('value missing');
  if (b64.length > maxLength) throw new MalformedInput('value too long');
  if (b64.length % 4 !== 0 || !BASE64.test(b64)) throw new MalformedInput('value is not Base64');
  const bytes = Buffer.from(b64, 'base64');
  // Node ignores stray bits in the last digit; a canonical encoding has none.
  if (bytes.toString('base64') !== b64) throw new MalformedInput('value is not Base64');
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new MalformedInput('value is not UTF-8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedInput('value is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new MalformedInput('value is not a JSON object');
  return parsed as Record<string, unknown>;
}

/** Length in code points, which is what a person counts in a name. */
export function codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** True for an absolute https address of at most `max` characters with no credentials in it. */
export function isHttpsUrl(s: string, max: number): boolean {
  if (s.length > max) return false;
  try {
    const u = new URL(s);
    return u.protocol === 'https:' && u.hostname !== '' && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}
