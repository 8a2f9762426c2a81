/**
 * The messages the game posts to its open data context, by `type`. The game builds them with
 * these functions and the open data context reads them with `readMessage`, so both sides share
 * one definition. Type 4 is not used.
 */

/** A 2D affine transform: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export interface CanvasMatrix {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export type OpenDataMessage =
  /** The stage size and its canvas transform. */
  | { type: 1; width: number; height: number; data: { matrix: CanvasMatrix } }
  /** The friends around the player's score. */
  | { type: 2; userid: string | null; data: number }
  /** The friends ranking, first page. */
  | { type: 3; userid: string | null }
  /** The global top list, as the ranking service answered it (JSON text on the way: the host carries primitive values only). */
  | { type: 5; json: unknown; force: true }
  /** Previous page of the full ranking. */
  | { type: 6; userid: string | null }
  /** Next page of the full ranking. */
  | { type: 7; userid: string | null }
  /** The next friend to beat. */
  | { type: 8; userid: string | null; data: number };

export const OpenDataMessages = {
  init: (width: number, height: number, matrix: CanvasMatrix): OpenDataMessage => ({ type: 1, width, height, data: { matrix } }),
  around: (userid: string | null, score: number): OpenDataMessage => ({ type: 2, userid, data: score }),
  friends: (userid: string | null): OpenDataMessage => ({ type: 3, userid }),
  global: (json: unknown): OpenDataMessage => ({ type: 5, json: jsonText(json), force: true }),
  previous: (userid: string | null): OpenDataMessage => ({ type: 6, userid }),
  next: (userid: string | null): OpenDataMessage => ({ type: 7, userid }),
  nextFriend: (userid: string | null, score: number): OpenDataMessage => ({ type: 8, userid, data: score }),
};

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const userid = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A message as the open data context receives it, checked; null for anything it does not answer. */
export function readMessage(raw: unknown): OpenDataMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const m = raw as Record<string, unknown>;
  switch (m.type) {
    case 1: {
      const w = finite(m.width);
      const h = finite(m.height);
      const mx = (m.data as { matrix?: Record<string, unknown> } | undefined)?.matrix;
      const matrix: CanvasMatrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
      if (typeof mx === 'object' && mx !== null) for (const k of Object.keys(matrix) as (keyof CanvasMatrix)[]) matrix[k] = finite(mx[k]) ?? matrix[k];
      return w !== null && h !== null && w > 0 && h > 0 ? { type: 1, width: w, height: h, data: { matrix } } : null;
    }
    case 2:
    case 8: {
      const score = finite(m.data);
      return score === null ? null : { type: m.type, userid: userid(m.userid), data: score };
    }
    case 3:
    case 6:
    case 7:
      return { type: m.type, userid: userid(m.userid) };
    case 5:
      return { type: 5, json: typeof m.json === 'string' ? parsedOrNull(m.json) : m.json, force: true };
    default:
      return null;
  }
}

/** A reply as JSON text, or "null" for one that has none (a cycle, a bigint). */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
