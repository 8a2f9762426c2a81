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

// Controls (C0, DEL, C1), line and paragraph separators, and lone surrogates: never part of a printed name.
const CONTROL = /[\p{Cc}\u2028\u2029\p{Cs}]/u;
// Direction marks, embeddings, overrides and isolates, which reorder the text around them.
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Invisible characters, except a joiner between two pictographs, which builds one emoji out of several.
const INVISIBLE = /[\u00AD\u180E\u200B\u200C\u2060-\u2064\uFEFF]|(?<!\p{Extended_Pictographic}|\uFE0F|\p{Emoji_Modifier})\u200D|\u200D(?!\p{Extended_Pictographic})/u;

/** Why a piece of shown text is refused, or null when it is plain text. */
export function textFault(s: string): string | null {
  if (CONTROL.test(s)) return 'control character or lone surrogate';
  if (BIDI.test(s)) return 'direction override';
  if (INVISIBLE.test(s)) return 'invisible character';
  return null;
}

/** True for text with no control character, U+0000 or lone surrogate: safe to store as given on either database. */
export function isStorableText(s: string): boolean {
  return !CONTROL.test(s);
}

// An IPv4 address in any form (dotted, whole number, hexadecimal), or an IPv6 one in brackets.
const ADDRESS_LITERAL = /^(\d+|0x[0-9a-f]*)(\.(\d+|0x[0-9a-f]*))*$|^\[/i;

/**
 * True for an avatar address: "https://" in lower case, then a host name (not an address literal)
 * with at least one dot, no credentials, and nothing but visible ASCII throughout; at most `max` characters.
 */
export function isAvatarUrl(s: string, max: number): boolean {
  if (s.length > max || !s.startsWith('https://') || !/^[\x21-\x7e]+$/.test(s) || s.includes('\\')) return false;
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return false;
  }
  const rawHost = s.slice('https://'.length).split(/[/?#]/, 1)[0]!;
  if (rawHost.includes('@') || u.username !== '' || u.password !== '') return false;
  const host = u.hostname;
  // The host as written must be the host the address names: no empty or escaped forms read as another.
  if (rawHost.replace(/:\d*$/, '').toLowerCase() !== host) return false;
  return host.includes('.') && !host.endsWith('.') && !ADDRESS_LITERAL.test(host);
}
