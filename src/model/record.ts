/**
 * The one mechanism behind every record of the student API: a record is declared as a table of its JSON
 * keys, in wire order, each with a field type. From the table come the class with one nullable field per
 * key, a strict `fromJson` (a wrong type anywhere fails the whole record) and a `toJson` that writes every
 * key in order, nulls included. Keeping the checks in the field types, not in hand-written code per record,
 * is what keeps twenty records with some 150 keys consistent.
 */

/** A reply value that does not fit its record; the whole record (and the list it is in) is rejected. */
export class RecordParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordParseError';
  }
}

/** The JSON type name of a decoded value, for error messages (never the value itself: it may be private). */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/** A decoded JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface FieldType<V> {
  /** What the field takes, for error messages. */
  readonly expected: string;
  /** Whether a present, non-null JSON value fits; `read` is only called after a yes. */
  accepts(value: unknown): boolean;
  /** Turns an accepted JSON value into the field's value; may itself throw RecordParseError. */
  read?(value: unknown): V;
  /** Turns the field's value back into JSON; the identity when absent. */
  write?(value: V): unknown;
  /** A null field is left out of `toJson` instead of being written as null. */
  readonly omitWhenNull?: boolean;
  /** The class member's name when it differs from the JSON key. */
  readonly prop?: string;
}

/** An integer only: a real such as 1.5, a text "1" or a boolean fails. */
export const int: FieldType<number> = {
  expected: 'an integer',
  accepts: (v) => typeof v === 'number' && Number.isInteger(v),
};

/**
 * An integer or a real. JavaScript has one number type, so an integer 12 is already the real 12.0; the
 * fields that the server documents as "number" (integer or real, kept unchanged) use this type too.
 */
export const real: FieldType<number> = {
  expected: 'a number',
  accepts: (v) => typeof v === 'number' && Number.isFinite(v),
};

export const text: FieldType<string> = {
  expected: 'a text',
  accepts: (v) => typeof v === 'string',
};

/** true or false only; 0 and 1 fail. */
export const bool: FieldType<boolean> = {
  expected: 'true or false',
  accepts: (v) => typeof v === 'boolean',
};

/** The same field type under a class member name that differs from the JSON key. */
export function renamed<V, P extends string>(
  type: FieldType<V>,
  prop: P,
): FieldType<V> & { readonly prop: P } {
  return { ...type, prop };
}

/**
 * A list of nested records. When the value is not null every element must be an object that parses;
 * a null list stays null and is left out of `toJson`.
 */
export function listOf<R extends { toJson(): Record<string, unknown> }>(
  parse: (json: unknown) => R,
): FieldType<R[]> {
  return {
    expected: 'a list',
    accepts: Array.isArray,
    read: (v) => (v as unknown[]).map(parse),
    write: (list) => list.map((r) => r.toJson()),
    omitWhenNull: true,
  };
}

export type FieldTable = Record<string, FieldType<any>>;

type ValueOf<F> = F extends FieldType<infer V> ? V : never;
type PropOf<K extends string, F> = F extends { readonly prop: infer P extends string } ? P : K;

/** The class members of a table: one nullable member per key, named as the key unless renamed. */
export type RecordFields<T extends FieldTable> = {
  -readonly [K in keyof T & string as PropOf<K, T[K]>]: ValueOf<T[K]> | null;
};

export interface RecordMethods {
  /** Every key of the table in order, nulls included (except lists that are left out when null). */
  toJson(): Record<string, unknown>;
}

export interface RecordClass<T extends FieldTable> {
  /** A record with every field null, or with the given fields set. */
  new (init?: Partial<RecordFields<T>>): RecordFields<T> & RecordMethods;
  readonly recordName: string;
  readonly fields: T;
  /**
   * Reads a decoded JSON object: a missing key or null gives null, a present value must fit its field's
   * type, other keys are ignored. Anything else throws RecordParseError and no record is made.
   */
  fromJson<R>(this: new () => R, json: unknown): R;
}

interface Column {
  key: string;
  prop: string;
  type: FieldType<unknown>;
}

/**
 * Makes the class of one record. Extend the result so the record has its own name:
 * `export class BloodGroupModel extends defineRecord('BloodGroupModel', { bloodId: int, ... }) {}`.
 */
export function defineRecord<T extends FieldTable>(recordName: string, fields: T): RecordClass<T> {
  const columns: Column[] = Object.entries(fields).map(([key, type]) => ({
    key,
    prop: type.prop ?? key,
    type,
  }));

  class Record_ {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const { prop } of columns) self[prop] = init?.[prop] ?? null;
    }

    static fromJson(json: unknown): unknown {
      if (!isJsonObject(json)) {
        throw new RecordParseError(`${recordName}: expected an object, got ${jsonTypeOf(json)}`);
      }
      // Built on the prototype directly, so a parse sets each member once and in the same order as the
      // constructor (one object shape for every instance); dashboards carry thousands of these.
      const record = Object.create(this.prototype) as Record<string, unknown>;
      for (let i = 0; i < columns.length; i++) {
        const { key, prop, type } = columns[i];
        const value = json[key];
        if (value === undefined || value === null) {
          record[prop] = null;
        } else if (type.accepts(value)) {
          record[prop] = type.read ? type.read(value) : value;
        } else {
          throw new RecordParseError(
            `${recordName}.${key}: expected ${type.expected}, got ${jsonTypeOf(value)}`,
          );
        }
      }
      return record;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) {
        const { key, prop, type } = columns[i];
        const value = self[prop] ?? null;
        if (value === null) {
          if (!type.omitWhenNull) out[key] = null;
        } else {
          out[key] = type.write ? type.write(value) : value;
        }
      }
      return out;
    }
  }

  return Record_ as unknown as RecordClass<T>;
}
