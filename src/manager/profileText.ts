import { defaultSkinEntry, skinEntryId } from './skinEntry';
import type { GlobalRow } from './TableManager';
import { TASK_COOLDOWN_S } from './taskSlot';

/**
 * Readers for the profile's stored text. Storage is outside input: each reader accepts exactly the
 * forms the game writes (plus harmless variants such as leading zeros) and returns undefined for
 * anything else, so the caller can fall back to the field's default.
 */

/** Above this a counter cannot have been earned in play; such text is treated as damage. */
export const COUNT_LIMIT = 999_999_999;

const WHOLE_TEXT = /^\s*(\d{1,15})(?:\.\d*)?\s*$/;

/** A whole number in [min, max]; a fractional part is dropped. */
export function readWhole(text: string, min: number, max: number): number | undefined {
  const m = WHOLE_TEXT.exec(text);
  if (!m) return undefined;
  const v = Number(m[1]);
  return v >= min && v <= max ? v : undefined;
}

export function readBool(text: string): 'true' | 'false' | undefined {
  return text === 'true' || text === 'false' ? text : undefined;
}

const DATE_TEXT = /^(\d{4,5})\/(\d{1,2})\/(\d{1,2})$/;

/** A date string "Y/M/D" without leading zeros, with a real month and day. */
export function readDate(text: string): string | undefined {
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (`${Number(m[1])}/${month}/${day}` !== text || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return text;
}

/** Today's local date as "Y/M/D" without leading zeros (8 May 2024 → "2024/5/8"). */
export function dateString(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/**
 * One entry per skin row, in id order: the first well-formed stored entry of each id is kept as it
 * is; missing or damaged ones start over from the table. `repaired` tells whether the text changes.
 */
export function repairSkinList(text: string, rows: readonly GlobalRow[]): { list: string[]; repaired: boolean } {
  const byId = new Map<number, string>();
  for (const entry of text.split('|')) {
    const id = skinEntryId(entry, rows.length);
    if (id !== undefined && !byId.has(id)) byId.set(id, entry);
  }
  const list = rows.map((row, i) => byId.get(i + 1) ?? defaultSkinEntry(row));
  return { list, repaired: list.join('|') !== text };
}

/** The claimed days "1|2|…|n", cut at the first entry out of sequence and at `days`. */
export function repairSignList(text: string, days: number): { list: number[]; repaired: boolean } {
  const parts = text.split('|');
  const list: number[] = [];
  while (list.length < days && list.length < parts.length && parts[list.length] === String(list.length + 1)) list.push(list.length + 1);
  return { list, repaired: list.length !== parts.length };
}

const REFRESH_TIME = /^(\d{4,12})(?:\.\d{1,9})?$/;

/**
 * Three slots, slot i holding task id i+1 or a refresh time (seconds, more than 3 characters).
 * A list of another length reads as undefined; a slot holding anything else, or a refresh time
 * further ahead than one cooldown (no claim writes that; the text is damaged or the clock was set
 * back), opens its task again.
 */
export function repairTaskList(text: string, nowS: number): { list: string[]; repaired: boolean } | undefined {
  const parts = text.split('|');
  if (parts.length !== 3) return undefined;
  let repaired = false;
  const list = parts.map((e, i) => {
    const id = String(i + 1);
    if (e === id) return e;
    const m = REFRESH_TIME.exec(e);
    if (m && Number(m[1]) <= nowS + TASK_COOLDOWN_S + 60) return e;
    repaired = true;
    return id;
  });
  return { list, repaired };
}

/** The four wheel-threshold flags "f|f|f|f", each "0" or "1". */
export function readFlags(text: string): number[] | undefined {
  const parts = text.split('|');
  if (parts.length !== 4 || parts.some((p) => p !== '0' && p !== '1')) return undefined;
  return parts.map(Number);
}
