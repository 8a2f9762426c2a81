/**
 * The meta-game's tuning tables as the game ships them. Every field is text (numbers as decimal
 * text); row keys are "1", "2", … in order. `generate.ts` writes them as JSON into `public/data/`.
 */
export type TableFile = Record<string, Record<string, string>>;

/** Skin id → [price in diamonds (0 = owned from the start), rewarded videos that unlock it]. */
const SKINS: readonly (readonly [number, number])[] = [
  [0, 0],
  [100, 1],
  [500, 1],
  [500, 1],
  [500, 1],
  [500, 1],
  [1000, 1],
  [1000, 1],
  [1000, 1],
  [1000, 1],
  [1000, 1],
  [1500, 1],
  [1500, 1],
  [2000, 3],
];

/** Prize wheel slots in wheel-index order: [itemId, weight, prize]; indices 0–3 pay diamonds, 4–7 a skin. */
const GIFTS: readonly (readonly [number, number, number])[] = [
  [1, 50, 20],
  [1, 25, 50],
  [1, 10, 100],
  [1, 5, 250],
  [1, 3, 10],
  [1, 3, 11],
  [2, 2, 12],
  [2, 2, 13],
];

function buildGlobal(): TableFile {
  const out: TableFile = {};
  let key = 1;
  SKINS.forEach(([price, videos], i) => {
    out[String(key++)] = { type: 'skin', itemId: String(i + 1), value1: String(price), value2: String(videos) };
  });
  for (const [itemId, weight, prize] of GIFTS) {
    out[String(key++)] = { type: 'gift', itemId: String(itemId), value1: String(weight), value2: String(prize) };
  }
  return out;
}

export const globalTable: TableFile = buildGlobal();

/** Sign-in days 1–7: type "1" diamonds, "2" a skin id, "3" diamonds and a skin id joined by "|". */
export const signTable: TableFile = {
  '1': { type: '1', value: '100', '1': '' },
  '2': { type: '1', value: '150', '1': '' },
  '3': { type: '2', value: '5', '1': '' },
  '4': { type: '1', value: '200', '1': '' },
  '5': { type: '2', value: '7', '1': '' },
  '6': { type: '1', value: '300', '1': '' },
  '7': { type: '3', value: '600|13', '1': '0|0' },
};

/** Daily tasks by id; the loader replaces each `type` by the row's key, so task 3 reads "3". */
export const taskTable: TableFile = {
  '1': { type: '1', value: '1000' },
  '2': { type: '2', value: '3' },
  '3': { type: '4', value: '3' },
};
