import { useMemo } from 'react';

/**
 * List keys for entries whose own key may repeat (an answer can name one card
 * twice): the first keeps its key and later ones get "#2", "#3"…, so React
 * neither drops nor doubles a row when the list changes.
 */
export function distinctKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const used = new Set<string>();
  return items.map((item) => {
    const key = keyOf(item);
    let candidate = key;
    for (let n = 2; used.has(candidate); n++) candidate = `${key}#${n}`;
    used.add(candidate);
    return candidate;
  });
}

/** A list's key reader built on `distinctKeys`; `keyOf` should be a function that does not change. */
export function useDistinctKeys<T>(items: readonly T[], keyOf: (item: T) => string): (item: T, index: number) => string {
  const keys = useMemo(() => distinctKeys(items, keyOf), [items, keyOf]);
  return (item, index) => keys[index] ?? keyOf(item);
}
