// A tiny field-table checker for the contract tests: every answer record is held
// against the documented table of its kind, one definition per kind.

export type Kind = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object';

export interface FieldRule {
  kinds: Kind[];
  optional?: boolean;
}

export type Shape = Record<string, FieldRule>;

export const req = (...kinds: Kind[]): FieldRule => ({ kinds });
export const opt = (...kinds: Kind[]): FieldRule => ({ kinds, optional: true });

function kindOf(value: unknown): Kind | 'other' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const type = typeof value;
  if (type === 'number') return Number.isFinite(value) ? 'number' : 'other';
  return type === 'string' || type === 'boolean' || type === 'object' ? type : 'other';
}

/** Every place where a record breaks its table, as readable lines (empty when none). */
export function shapeProblems(record: unknown, shape: Shape, where = 'record'): string[] {
  if (kindOf(record) !== 'object') return [`${where} is not an object`];
  const value = record as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, rule] of Object.entries(shape)) {
    if (!(field in value)) {
      if (!rule.optional) problems.push(`${where}.${field} is missing`);
      continue;
    }
    const kind = kindOf(value[field]);
    if (!rule.kinds.includes(kind as Kind)) problems.push(`${where}.${field} is ${kind}, not ${rule.kinds.join('|')}`);
  }
  return problems;
}

/** Of the named fields, those that are not sometimes present and sometimes absent across the records. */
export function unvaried(records: Record<string, unknown>[], fields: string[]): string[] {
  return fields
    .map((field) => [field, records.filter((r) => r[field] !== undefined).length] as const)
    .filter(([, present]) => present === 0 || present === records.length)
    .map(([field, present]) => `${field} ${present === 0 ? 'never' : 'always'} present`);
}
