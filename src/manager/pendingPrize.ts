/** What a reward screen took for a result: the profile's fields as they stand after the charge. */
export interface PrizeCharge {
  giftCount?: number;
  giftRefreshTime?: number;
  giftRefreshCount?: number;
  /** Sign-in days claimed, counting this one. */
  signDays?: number;
  signDate?: string;
}

export type PrizeSource = 'wheel' | 'box' | 'sign';

/** A result paid for and not booked yet: a spin under way, an opened gift box, a sign-in claim. */
export interface PendingPrize {
  readonly source: PrizeSource;
  /** Diamonds won; null while a gift box is not picked yet. */
  readonly diamonds: number | null;
  /** Skins won (an owned one is paid as half its price). */
  readonly skins: readonly number[];
  readonly charge: PrizeCharge;
}

/** The profile after a booking, stored with the result before any field is written. */
export interface BookedProfile {
  readonly diamond: number;
  readonly skinList: string;
}

export interface StoredPrize extends PendingPrize {
  readonly booked?: BookedProfile;
}

/** What a booking paid: the diamonds of the result (null when it had none) and each skin with the diamonds given for it when it was owned. */
export interface BookedPrize {
  readonly diamonds: number | null;
  readonly skins: readonly { readonly skin: number; readonly converted: number }[];
}

const SOURCES: readonly PrizeSource[] = ['wheel', 'box', 'sign'];
const LIMIT = 999_999_999;
const DATE = /^\d{4,5}\/\d{1,2}\/\d{1,2}$/;
const SKIN_LIST = /^[\d;/|]{1,2000}$/;

const count = (v: unknown, max = LIMIT): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

/** The stored record, or undefined when it is not one the game writes (it is then dropped). */
export function readPendingPrize(text: string, skinCount: number): StoredPrize | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const r = v as Record<string, unknown>;
  if (!SOURCES.includes(r.source as PrizeSource)) return undefined;
  if (r.diamonds !== null && !count(r.diamonds)) return undefined;
  if (!Array.isArray(r.skins) || r.skins.length > 2 || !r.skins.every((s) => count(s, skinCount) && s >= 1)) return undefined;
  if (typeof r.charge !== 'object' || r.charge === null || Array.isArray(r.charge)) return undefined;
  const c = r.charge as Record<string, unknown>;
  const charge: PrizeCharge = {};
  for (const key of ['giftCount', 'giftRefreshTime', 'giftRefreshCount', 'signDays'] as const) {
    if (c[key] === undefined) continue;
    if (!count(c[key])) return undefined;
    charge[key] = c[key];
  }
  if (c.signDate !== undefined) {
    if (typeof c.signDate !== 'string' || !DATE.test(c.signDate)) return undefined;
    charge.signDate = c.signDate;
  }
  const prize: StoredPrize = { source: r.source as PrizeSource, diamonds: r.diamonds as number | null, skins: r.skins as number[], charge };
  if (r.booked === undefined) return prize;
  const b = r.booked as Record<string, unknown> | null;
  if (typeof b !== 'object' || b === null || !count(b.diamond) || typeof b.skinList !== 'string' || !SKIN_LIST.test(b.skinList)) return undefined;
  return { ...prize, booked: { diamond: b.diamond, skinList: b.skinList } };
}
