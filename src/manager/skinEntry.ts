import type { GlobalRow } from './TableManager';

/**
 * A skin list entry "id;price;progress": the skin's id, its price in diamonds (0 once owned) and
 * its video progress "watched/needed" (an owned skin keeps what it had, or "0").
 */
export type SkinEntryFields = [id: string, price: string, progress: string];

const SEP = ';';

/** The three fields; a missing one reads as empty id, price "0", progress "0". */
export function skinEntryFields(entry: string | undefined): SkinEntryFields {
  const f = (entry ?? '').split(SEP);
  return [f[0] ?? '', f[1] ?? '0', f[2] ?? '0'];
}

export function skinEntry(id: number | string, price: number | string, progress: string): string {
  return `${id}${SEP}${price}${SEP}${progress}`;
}

export function isEntryOf(entry: string, id: number | string): boolean {
  return skinEntryFields(entry)[0] === String(id);
}

export function isOwnedEntry(entry: string): boolean {
  return Number(skinEntryFields(entry)[1]) === 0;
}

/** The entry marked owned, its progress kept. */
export function ownedEntry(entry: string): string {
  const [id, , progress] = skinEntryFields(entry);
  return skinEntry(id, 0, progress);
}

/** The videos watched and needed of a progress "watched/needed" (0 for what does not read). */
export function videoProgress(progress: string): { watched: number; needed: number } {
  const [w, n] = progress.split('/');
  return { watched: parseInt(w ?? '', 10) || 0, needed: parseInt(n ?? '', 10) || 0 };
}

/** The first-start entry of a skin row: id, price and "0/" + videos needed. */
export function defaultSkinEntry(row: GlobalRow): string {
  return skinEntry(row.itemId, row.value1, `0/${row.value2}`);
}

const ENTRY_ID = /^\d{1,3}$/;
const PRICE = /^\d{1,9}$/;
const PROGRESS = /^(\d{1,9})\/(\d{1,9})$/;
const OWNED_PROGRESS = /^\d{1,9}(?:\/\d{1,9})?$/;

/** The id of a well-formed stored entry, or undefined. An unowned skin needs a "watched/needed" progress. */
export function skinEntryId(entry: string, skinCount: number): number | undefined {
  const f = entry.split(SEP);
  if (f.length !== 3 || !ENTRY_ID.test(f[0]!) || !PRICE.test(f[1]!)) return undefined;
  const id = Number(f[0]);
  if (id < 1 || id > skinCount) return undefined;
  if (Number(f[1]) === 0) return OWNED_PROGRESS.test(f[2]!) ? id : undefined;
  const p = PROGRESS.exec(f[2]!);
  return p && Number(p[2]) >= 1 ? id : undefined;
}
