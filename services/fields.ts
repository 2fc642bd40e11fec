// Small readers for JSON answers: one place decides what counts as a usable value,
// so every record reader gives a mistyped field the same default.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, or nothing: NaN and the infinities never reach a screen. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The entries of a list that `read` accepts; anything but a list reads as empty. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

/** A count: a finite number taken to the nearest whole number, never below 0. */
export function countOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.max(0, Math.round(n));
}
