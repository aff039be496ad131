import { deepEquals, RECORD_NAME } from '@/core/equality';

// Records are declared once, as a table of their fields in JSON order; the reader, writer,
// equality, hash, text form and constructor all walk that one table.
//
// Absent values are `null` everywhere: in record values, in `create` input and in the JSON
// the writer produces. `undefined` in JSON input or `create` input counts as absent.

export type FieldKind = 'int' | 'decimal' | 'text' | 'bool' | 'record' | 'list';
/** required: must be present; nullable: absent gives null; default: absent gives a value. */
export type FieldMode = 'required' | 'nullable' | 'default';

/** A record kind as seen from a field that nests it; the create input does not matter there. */
export type AnyRecordType<V> = RecordType<V, never>;

/** One row of a record's table, resolved at declaration. */
export interface RecordField {
  /** Name of the field in the record value and in its text form. */
  readonly name: string;
  /** Key of the field in JSON. */
  readonly key: string;
  readonly kind: FieldKind;
  readonly mode: FieldMode;
  /** Default of a 'default' field, unless `fallbackFrom` is set. */
  readonly fallback: unknown;
  /** Default computed when it is needed (a setting that tests may change). */
  readonly fallbackFrom: (() => unknown) | null;
  /** The nested record kind of 'record' and 'list' fields. */
  readonly of: (() => AnyRecordType<unknown>) | null;
  /** A further condition on a present value, and the reason given when it fails. */
  readonly check: { readonly test: (value: never) => boolean; readonly reason: string } | null;
}

declare const fieldType: unique symbol;

/** A declared field: `T` is its value type, `Optional` whether `create` may leave it out. */
export interface Field<T, Optional extends boolean> {
  readonly spec: Omit<RecordField, 'name'>;
  readonly [fieldType]?: { value: T; optional: Optional };
}

export interface RequiredField<T> extends Field<T, false> {
  /** A present value must also pass `test`; otherwise the read fails with `reason`. */
  where(test: (value: T) => boolean, reason: string): RequiredField<T>;
  /** Absent or null in JSON reads as null. */
  nullable(): Field<T | null, true>;
  /** Absent or null in JSON reads as `value`. */
  default(value: T): Field<T, true>;
  /** Absent or null in JSON reads as `get()`, asked at each read. */
  defaultFrom(get: () => T): Field<T, true>;
}

type Fields = Record<string, Field<unknown, boolean>>;
type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordValue<F extends Fields> = Simplify<{ readonly [K in keyof F]: ValueOf<F[K]> }>;

export type CreateInput<F extends Fields> = Simplify<
  { readonly [K in keyof F as F[K] extends Field<unknown, false> ? K : never]: ValueOf<F[K]> } & {
    readonly [K in keyof F as F[K] extends Field<unknown, false> ? never : K]?: ValueOf<F[K]> | null;
  }
>;

export interface RecordType<V, I = V> {
  readonly name: string;
  readonly fields: readonly RecordField[];
  /** Reads a JSON object; throws RecordReadError and nothing else. */
  read(json: unknown): V;
  /** Reads a JSON list whose elements are all records of this kind. */
  readList(json: unknown): readonly V[];
  /** Every field under its key in table order; absent values as null. */
  write(value: V): Record<string, unknown>;
  equals(a: V, b: V): boolean;
  hash(value: V): number;
  /** Name(field: value, ...) */
  show(value: V): string;
  /** Builds a value in code; left-out and null optional fields get null or their default. */
  create(fields: I): V;
  /** Whether `value` is a record of this kind. */
  is(value: unknown): value is V;
}

/** The value type of a declared record: `type X = RecordOf<typeof X>`. */
export type RecordOf<R> = R extends { read(json: unknown): infer V } ? V : never;

/** A JSON input that a record reader could not accept. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
  constructor(
    /** The record that was being read. */
    readonly record: string,
    /** Where in the input, e.g. ".summary_easy.korvan.lines[2].begin"; "" for the input itself. */
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${record}${path}: ${reason}`);
  }
}

function makeField<T>(
  kind: FieldKind,
  key: string,
  of: (() => AnyRecordType<unknown>) | null,
  check: RecordField['check'] = null,
): RequiredField<T> {
  const spec = { key, kind, of, check, mode: 'required' as FieldMode, fallback: null as unknown, fallbackFrom: null as (() => unknown) | null };
  return {
    spec,
    where: (test, reason) => makeField<T>(kind, key, of, { test: test as (value: never) => boolean, reason }),
    nullable: () => ({ spec: { ...spec, mode: 'nullable' } }),
    default: (value: T) => ({ spec: { ...spec, mode: 'default', fallback: freezeList(value) } }),
    defaultFrom: (get: () => T) => ({ spec: { ...spec, mode: 'default', fallbackFrom: get } }),
  };
}

type RecordRef<V> = AnyRecordType<V> | (() => AnyRecordType<V>);

function thunk<V>(ref: RecordRef<V>): () => AnyRecordType<unknown> {
  // A function is a lazy reference (records that nest each other); an object is the kind itself.
  return (typeof ref === 'function' ? ref : () => ref) as () => AnyRecordType<unknown>;
}

export const field = {
  /** A JSON integer that a number holds exactly (a safe integer). */
  int: (key: string) => makeField<number>('int', key, null),
  /** Any JSON number. */
  decimal: (key: string) => makeField<number>('decimal', key, null),
  text: (key: string) => makeField<string>('text', key, null),
  bool: (key: string) => makeField<boolean>('bool', key, null),
  /** A nested record; pass `() => Kind` when the kinds refer to each other. */
  record: <V>(key: string, of: RecordRef<V>) => makeField<V>('record', key, thunk(of)),
  /** A JSON list of records. */
  list: <V>(key: string, of: RecordRef<V>) => makeField<readonly V[]>('list', key, thunk(of)),
};

const hasOwn = Object.prototype.hasOwnProperty;
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

// Deep enough for anything the service sends, shallow enough to stay clear of the stack limit.
const MAX_DEPTH = 200;

/** Thrown inside a read and turned into RecordReadError at the top; carries no stack. */
class ReadFailure {
  constructor(
    readonly reason: string,
    public path = '',
  ) {}
}

const EXPECTED: Record<FieldKind, string> = {
  int: 'expected a whole number',
  decimal: 'expected a number',
  text: 'expected a text',
  bool: 'expected true or false',
  record: 'expected an object',
  list: 'expected a list',
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function freezeList<T>(v: T): T {
  return Array.isArray(v) && !Object.isFrozen(v) ? (Object.freeze(v.slice()) as T) : v;
}

function absent(f: RecordField, raw: null | undefined): unknown {
  if (f.mode === 'nullable') return null;
  if (f.mode === 'default') return f.fallbackFrom === null ? f.fallback : f.fallbackFrom();
  throw new ReadFailure(raw === null ? EXPECTED[f.kind] + ', got null' : 'missing');
}

function readRecord(t: AnyRecordType<unknown>, json: unknown, depth: number): unknown {
  if (!isObject(json)) throw new ReadFailure(EXPECTED.record);
  if (depth > MAX_DEPTH) throw new ReadFailure('nested too deeply');
  const fields = t.fields;
  const out: Record<string, unknown> = {};
  let i = 0;
  try {
    for (; i < fields.length; i++) {
      const f = fields[i];
      const raw = hasOwn.call(json, f.key) ? json[f.key] : undefined;
      if (raw === undefined || raw === null) {
        out[f.name] = absent(f, raw);
      } else {
        const value = readValue(f, raw, depth);
        if (f.check && !f.check.test(value as never)) throw new ReadFailure(f.check.reason);
        out[f.name] = value;
      }
    }
  } catch (e) {
    if (e instanceof ReadFailure) e.path = '.' + fields[i].key + e.path;
    throw e;
  }
  return seal(t, out);
}

function readValue(f: RecordField, raw: unknown, depth: number): unknown {
  switch (f.kind) {
    case 'int':
      // Beyond 2^53 a number no longer holds the whole number that was sent.
      if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw === 0 ? 0 : raw;
      break;
    case 'decimal':
      // -0 would not survive a JSON round trip and is never equal to 0.
      if (typeof raw === 'number' && Number.isFinite(raw)) return raw === 0 ? 0 : raw;
      break;
    case 'text':
      if (typeof raw === 'string') return raw;
      break;
    case 'bool':
      if (typeof raw === 'boolean') return raw;
      break;
    case 'record':
      return readRecord(f.of!(), raw, depth + 1);
    case 'list':
      if (Array.isArray(raw)) return readList(f.of!(), raw, depth + 1);
      break;
  }
  throw new ReadFailure(EXPECTED[f.kind]);
}

function readList(t: AnyRecordType<unknown>, raw: readonly unknown[], depth: number): readonly unknown[] {
  const out: unknown[] = [];
  let j = 0;
  try {
    for (; j < raw.length; j++) out.push(readRecord(t, raw[j], depth));
  } catch (e) {
    if (e instanceof ReadFailure) e.path = '[' + j + ']' + e.path;
    throw e;
  }
  return Object.freeze(out);
}

const descriptors = new Map<string, PropertyDescriptor>();

function seal(t: AnyRecordType<unknown>, out: Record<string, unknown>): unknown {
  Object.defineProperty(out, RECORD_NAME, descriptors.get(t.name)!);
  return Object.freeze(out);
}

function writeValue(f: RecordField, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (f.kind === 'record') return f.of!().write(v);
  if (f.kind === 'list') {
    const t = f.of!();
    return (v as readonly unknown[]).map((e) => t.write(e));
  }
  return v;
}

function showDecimal(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !s.includes('e') ? s + '.0' : s;
}

function showValue(f: RecordField, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (f.kind) {
    case 'decimal':
      return showDecimal(v as number);
    case 'record':
      return f.of!().show(v);
    case 'list': {
      const t = f.of!();
      return '[' + (v as readonly unknown[]).map((e) => t.show(e)).join(', ') + ']';
    }
    default:
      return String(v);
  }
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashValue(f: RecordField, v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (f.kind) {
    case 'int':
    case 'decimal': {
      const n = v as number;
      return (n | 0) === n ? n : hashText(String(n));
    }
    case 'text':
      return hashText(v as string);
    case 'bool':
      return v ? 1231 : 1237;
    case 'record':
      return f.of!().hash(v);
    case 'list': {
      const t = f.of!();
      let h = 1;
      for (const e of v as readonly unknown[]) h = (Math.imul(h, 31) + t.hash(e)) | 0;
      return h;
    }
  }
}

/**
 * Declares a record kind from its fields in table order:
 * `record('CategoryData', { id: field.int('id'), parentId: field.int('parent_id').nullable() })`.
 */
export function record<F extends Fields>(name: string, declared: F): RecordType<RecordValue<F>, CreateInput<F>> {
  const fields: RecordField[] = [];
  const keys = new Set<string>();
  for (const [fieldName, { spec }] of Object.entries(declared)) {
    if (FORBIDDEN.has(fieldName) || FORBIDDEN.has(spec.key) || keys.has(spec.key)) {
      throw new Error(`${name}: field ${fieldName} cannot use the key "${spec.key}"`);
    }
    keys.add(spec.key);
    fields.push(Object.freeze({ name: fieldName, ...spec }));
  }
  Object.freeze(fields);
  descriptors.set(name, { value: name, enumerable: false, writable: false, configurable: false });

  type V = RecordValue<F>;
  const type: RecordType<V, CreateInput<F>> = {
    name,
    fields,
    read(json) {
      try {
        return readRecord(type as AnyRecordType<unknown>, json, 0) as V;
      } catch (e) {
        throw e instanceof ReadFailure ? new RecordReadError(name, e.path, e.reason) : e;
      }
    },
    readList(json) {
      if (!Array.isArray(json)) throw new RecordReadError(name, '', EXPECTED.list);
      try {
        return readList(type as AnyRecordType<unknown>, json, 0) as readonly V[];
      } catch (e) {
        throw e instanceof ReadFailure ? new RecordReadError(name, e.path, e.reason) : e;
      }
    },
    write(value) {
      const out: Record<string, unknown> = {};
      const v = value as Record<string, unknown>;
      for (const f of fields) out[f.key] = writeValue(f, v[f.name]);
      return out;
    },
    equals: (a, b) => deepEquals(a, b),
    hash(value) {
      const v = value as Record<string, unknown>;
      let h = hashText(name);
      for (const f of fields) h = (Math.imul(h, 31) + hashValue(f, v[f.name])) | 0;
      return h;
    },
    show(value) {
      const v = value as Record<string, unknown>;
      let s = name + '(';
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        s += (i === 0 ? '' : ', ') + f.name + ': ' + showValue(f, v[f.name]);
      }
      return s + ')';
    },
    create(input) {
      const given = input as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = given[f.name];
        if (v !== undefined && v !== null) out[f.name] = freezeList(v);
        else if (f.mode === 'required') throw new TypeError(`${name}.create: ${f.name} is required`);
        else out[f.name] = absent(f, null);
      }
      return seal(type as AnyRecordType<unknown>, out) as V;
    },
    is: (value): value is V =>
      typeof value === 'object' && value !== null && (value as { [RECORD_NAME]?: string })[RECORD_NAME] === name,
  };
  return Object.freeze(type);
}
