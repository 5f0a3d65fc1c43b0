// Values the app sends back unchanged are stored as JSON text and answered as parsed.
export const toJsonText = (value: unknown): string | null =>
  value === null || value === undefined ? null : JSON.stringify(value);

/**
 * Deeper than any record the routes accept: a stored value past it (or text that does not parse)
 * is answered as null, so one bad row never takes a whole list answer down.
 */
const READABLE_DEPTH = 32;

export function fromJsonText<T>(text: string | null): T | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return nestsDeeperThan(value, READABLE_DEPTH) ? null : (value as T);
}

/** Whether arrays and objects nest more than `limit` levels; walked without recursion, so any depth is safe. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (next.value === null || typeof next.value !== 'object') continue;
    if (next.depth >= limit) return true;
    for (const child of Object.values(next.value)) pending.push({ value: child, depth: next.depth + 1 });
  }
  return false;
}
