import { utf8Bytes, utf8Text } from '../../orbakit/core/gameTool';

/**
 * A host reply body as text. The host hands back text, bytes, or a value it parsed from JSON on
 * its own; the game always wants the text.
 */
export function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  if (data instanceof ArrayBuffer) return decodeUtf8(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return decodeUtf8(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/** A reply body as bytes; anything else is taken as text and encoded as UTF-8. */
export function replyBytes(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  const bytes = encodeUtf8(replyText(data));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

// Older host base libraries have no TextDecoder / TextEncoder; the fallbacks cover UTF-8 only.

export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(bytes);
  return utf8Text(bytes, false);
}

export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  return Uint8Array.from(utf8Bytes(text));
}
