import fc from 'fast-check';
import type { AnyRecordType, RecordField } from './record';

// fast-check generators derived from a record's own table, for tests of records and of
// whatever stores or sends them.

const MAX_ITEMS = 3;

function scalar(f: RecordField): fc.Arbitrary<unknown> {
  switch (f.kind) {
    case 'int':
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'decimal':
      // -0 is left out: JSON cannot carry it.
      return fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => (v === 0 ? 0 : v));
    case 'text':
      return fc.string();
    default:
      return fc.boolean();
  }
}

/** Any record of the kind; `depth` bounds nesting through lists and optional records. */
export function recordArbitrary<V>(type: AnyRecordType<V>, depth = 6): fc.Arbitrary<V> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of type.fields) {
    let arb: fc.Arbitrary<unknown>;
    if (f.kind === 'list' && depth <= 0) {
      shape[f.name] = fc.constant(f.mode === 'nullable' ? null : []);
      continue;
    }
    if (f.kind === 'record' && depth <= 0 && f.mode !== 'required') {
      shape[f.name] = fc.constant(null);
      continue;
    }
    if (f.kind === 'record' || f.kind === 'list') {
      const inner = recordArbitrary(f.of!(), depth - 1);
      arb = f.kind === 'record' ? inner : fc.array(inner, { maxLength: MAX_ITEMS });
    } else {
      arb = scalar(f);
      // A field with a further condition gets only values that meet it.
      const check = f.check;
      if (check) arb = arb.filter((v) => check.test(v as never));
    }
    // An optional field left out takes its null or default.
    shape[f.name] = f.mode === 'required' ? arb : fc.option(arb, { nil: null, freq: 3 });
  }
  return fc.record(shape).map((fields) => type.create(fields as never));
}

const TRICKY_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/**
 * JSON objects shaped like the record's input, where now and then an object is damaged:
 * keys missing, null or of the wrong type, and extra keys such as "__proto__" as own properties.
 * Most objects come out whole, so that big records are sometimes read through to the end.
 */
export function damagedJsonArbitrary(type: AnyRecordType<unknown>, depth = 4): fc.Arbitrary<unknown> {
  const values = type.fields.map((f) =>
    f.kind === 'record' && depth > 0
      ? damagedJsonArbitrary(f.of!(), depth - 1)
      : f.kind === 'list' && depth > 0
        ? fc.array(damagedJsonArbitrary(f.of!(), depth - 1), { maxLength: MAX_ITEMS })
        : f.kind === 'record' || f.kind === 'list'
          ? fc.jsonValue({ maxDepth: 1 })
          : scalar(f),
  );
  const whole = fc.tuple(
    ...type.fields.map((f, i) => {
      const entry = values[i].map((v) => [f.key, v] as const);
      return f.mode === 'required' ? entry : fc.option(entry, { nil: undefined });
    }),
  );
  const damaged = fc.tuple(
    ...type.fields.map((f, i) => {
      const value = fc.oneof(
        { weight: 4, arbitrary: values[i] },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
      );
      return fc.option(value.map((v) => [f.key, v] as const), { nil: undefined, freq: 4 });
    }),
  );
  const extra = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...TRICKY_KEYS), fc.string()), fc.jsonValue({ maxDepth: 2 })), {
    minLength: 1,
    maxLength: 3,
  });
  return fc
    .oneof({ weight: 20, arbitrary: fc.tuple(whole, fc.constant([])) }, { weight: 1, arbitrary: fc.tuple(damaged, extra) })
    .map(([known, more]) =>
      // fromEntries defines own properties, as JSON.parse does, so "__proto__" stays a plain key.
      Object.fromEntries([...known.filter((e) => e !== undefined), ...more]),
    );
}
