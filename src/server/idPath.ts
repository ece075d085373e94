/**
 * A request path made of a fixed part and an id, as "/make-read/" + 17. Only a whole,
 * non-negative number (or its decimal text) is joined; anything else gives null and the
 * caller sends nothing.
 */
export function idPath(prefix: string, id: unknown): string | null {
  const n = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? `${prefix}${n}` : null;
}
