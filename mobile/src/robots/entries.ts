let made = 0;

/**
 * A list entry made now: its `id` is the time, and its `key`, unique in the list, adds a count
 * (two entries of one millisecond, or a recording and its score, share an id).
 */
export function stampedEntry<T extends { id: string; key: string }>(fields: Omit<T, 'id' | 'key'>): T {
  made += 1;
  const id = String(Date.now());
  return { ...fields, id, key: `${id}-${made}` } as T;
}
