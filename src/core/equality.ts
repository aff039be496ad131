/** Marks an object as a record value; the text is the record's name. */
export const RECORD_NAME = Symbol.for('velto.recordName');

function recordName(v: object): string | undefined {
  return (v as { [RECORD_NAME]?: string })[RECORD_NAME];
}

/**
 * Value equality: primitives by identity (NaN equals NaN), arrays element by element,
 * records and plain objects key by key. Two records are equal only when they are
 * records of the same kind.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (recordName(a) !== recordName(b)) return false;
  const pa = Object.getPrototypeOf(a);
  const pb = Object.getPrototypeOf(b);
  const plainA = pa === Object.prototype || pa === null;
  const plainB = pb === Object.prototype || pb === null;
  if (!plainA || !plainB) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
