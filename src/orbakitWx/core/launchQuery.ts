/**
 * The text values of a launch query as the host answers it (`getLaunchOptionsSync`, `onShow`):
 * null when the answer has no query record; values that are not text are left out.
 */
export function launchQuery(options: unknown): Record<string, string> | null {
  if (typeof options !== 'object' || options === null) return null;
  const query = (options as { query?: unknown }).query;
  if (typeof query !== 'object' || query === null) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}
