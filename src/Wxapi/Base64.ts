import { BASE64_ALPHABET, base64Utf8 } from '../orbakit/core/gameTool';

/** The standard Base64 alphabet (RFC 4648) the ranking client encodes with: A–Z, a–z, 0–9, "+", "/". */
export const BASE64_MAPPING: readonly string[] = [...BASE64_ALPHABET];

/** Standard Base64, with padding, of the UTF-8 bytes of `text`. */
export const base64OfText = base64Utf8;
