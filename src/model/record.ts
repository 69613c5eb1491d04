// One schema per record drives reading, writing, construction and text forms, so the order of
// keys never depends on how a class happens to be written.
import { JsonNumber, isJsonObject, maskedTextOf, quoted, type JsonObject, type JsonValue } from './json';

/** How one field's JSON value is checked on reading and put on writing. */
export interface Kind<T> {
  readonly name: string;
  /** The nested record class of a record or list kind. */
  readonly of?: RecordClass;
  /** Returns the held value, or throws ReadError for a value of another kind. */
  read(v: JsonValue): T;
  write(v: T): JsonValue;
}

export interface Field<T> {
  readonly kind: Kind<T>;
  readonly always: boolean;
}

export type Schema = { readonly [key: string]: Field<unknown> };

/** The optional fields of a record, typed from its schema. */
export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S]?: S[K] extends Field<infer T> ? T : never;
};

export interface RecordClass<T extends JsonRecord = JsonRecord> {
  new (): T;
  readonly schema: Schema;
  /** The record's name in text forms and error paths; Function.name does not survive minifying. */
  readonly recordName: string;
  readonly secrets: readonly string[];
}

/** A failed read; the path grows by one key at each record it passes through. */
class ReadError extends TypeError {
  path: (string | number)[] = [];
  /** `bare` is the detail without the offending value, for credential fields. */
  constructor(
    public detail: string,
    readonly bare: string = detail,
  ) {
    super(detail);
    this.name = 'TypeError';
  }
  at(root: string): this {
    const where = this.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('');
    this.message = `${root}${where}: ${this.detail}`;
    return this;
  }
}

function describe(v: JsonValue): string {
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return `number ${quoted(v.text)}`;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return `text ${JSON.stringify(quoted(v))}`;
  return `${typeof v} ${quoted(String(v))}`;
}

function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (v instanceof JsonNumber || typeof v === 'number') return 'a number';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  return typeof v === 'string' ? 'text' : typeof v;
}

function wrong(expected: string, v: JsonValue): never {
  throw new ReadError(`expected ${expected}, got ${describe(v)}`, `expected ${expected}, got ${kindOf(v)}`);
}

const same = <T>(v: T): JsonValue => v as unknown as JsonValue;

export const text: Kind<string> = {
  name: 'text',
  read: (v) => (typeof v === 'string' ? v : wrong('text', v)),
  write: same,
};

export const int: Kind<number> = {
  name: 'integer',
  read(v) {
    if (typeof v === 'number') {
      if (Number.isSafeInteger(v)) return v;
      if (Number.isInteger(v))
        throw new ReadError(
          `integer ${quoted(String(v))} beyond 2^53 cannot be held exactly`,
          'an integer beyond 2^53 cannot be held exactly',
        );
      return wrong('an integer', v);
    }
    if (v instanceof JsonNumber && v.isIntegerToken) {
      throw new ReadError(`integer ${quoted(v.text)} beyond 2^53 cannot be held exactly`, 'an integer beyond 2^53 cannot be held exactly');
    }
    return wrong('an integer', v);
  },
  write: same,
};

export const bool: Kind<boolean> = {
  name: 'boolean',
  read: (v) => (typeof v === 'boolean' ? v : wrong('true or false', v)),
  write: same,
};

export const any: Kind<JsonValue> = {
  name: 'any value',
  read: (v) => v,
  write: (v) => v,
};

/** An array whose elements stay as read: the array itself is held. */
export const rawList: Kind<JsonValue[]> = {
  name: 'raw list',
  read: (v) => (Array.isArray(v) ? v : wrong('an array', v)),
  write: (v) => v,
};

/** Like rawList, but held as a new list of the same elements. */
export const rawListCopy: Kind<JsonValue[]> = {
  name: 'raw list',
  read: (v) => (Array.isArray(v) ? v.slice() : wrong('an array', v)),
  write: (v) => v,
};

export function record<T extends JsonRecord>(cls: RecordClass<T>): Kind<T> {
  return {
    name: `record ${cls.recordName}`,
    of: cls,
    read: (v) => readInto(cls, v),
    write: (v) => v.toJson(),
  };
}

export function list<T extends JsonRecord>(cls: RecordClass<T>): Kind<T[]> {
  return {
    name: `list of ${cls.recordName}`,
    of: cls,
    read(v) {
      if (!Array.isArray(v)) return wrong('an array', v);
      const out: T[] = new Array(v.length);
      for (let i = 0; i < v.length; i++) {
        try {
          out[i] = readInto(cls, v[i]);
        } catch (e) {
          if (e instanceof ReadError) e.path.unshift(i);
          throw e;
        }
      }
      return out;
    },
    write: (v) => v.map((r) => r.toJson()),
  };
}

export function always<T>(kind: Kind<T>): Field<T> {
  return { kind, always: true };
}

export function present<T>(kind: Kind<T>): Field<T> {
  return { kind, always: false };
}

/** Compiled once per schema: fields in declaration order, and the two writing groups. */
interface Plan {
  readonly keys: readonly string[];
  readonly fields: readonly Field<unknown>[];
  readonly writeOrder: readonly number[];
}

const plans = new WeakMap<Schema, Plan>();

function planOf(schema: Schema): Plan {
  let plan = plans.get(schema);
  if (plan === undefined) {
    const keys = Object.keys(schema);
    const fields = keys.map((k) => schema[k]);
    const idx = keys.map((_, i) => i);
    plan = {
      keys,
      fields,
      writeOrder: [...idx.filter((i) => fields[i].always), ...idx.filter((i) => !fields[i].always)],
    };
    plans.set(schema, plan);
  }
  return plan;
}

function readInto<T extends JsonRecord>(cls: RecordClass<T>, json: unknown): T {
  if (!isJsonObject(json)) {
    throw new ReadError(`expected an object, got ${json === undefined ? 'nothing' : describe(json as JsonValue)}`);
  }
  const { keys, fields } = planOf(cls.schema);
  const rec = new cls() as unknown as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    // Only own keys count: a key such as "constructor" must not find Object.prototype's.
    const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    if (v === null || v === undefined) continue;
    try {
      rec[key] = fields[i].kind.read(v);
    } catch (e) {
      if (e instanceof ReadError) {
        // A credential's value never reaches an error message (which may well be logged).
        if (e.path.length === 0 && cls.secrets.includes(key)) e.detail = e.bare;
        e.path.unshift(key);
      }
      throw e;
    }
  }
  return rec as unknown as T;
}

/** Reads a record of `cls` from a decoded JSON object; a TypeError names the failing key. */
export function readRecord<T extends JsonRecord>(cls: RecordClass<T>, json: unknown): T {
  try {
    return readInto(cls, json);
  } catch (e) {
    if (e instanceof ReadError) throw e.at(cls.recordName);
    throw e;
  }
}

const MASK = '***';
/** Keys whose values are credentials wherever they stand, also inside any-values and raw lists. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'im_token', 'jpush_appkey']);
const INSPECT = Symbol.for('nodejs.util.inspect.custom');

/**
 * The base of every server record: fields come from the class's schema and are ordinary own
 * properties, so a copy (spread, Object.assign, structuredClone, `new X(existing)`) keeps every
 * one, credentials included. Credentials are masked only where a record turns into text: its
 * text form, inspection and JSON.stringify.
 */
export abstract class JsonRecord {
  static readonly schema: Schema = {};
  /** Each record class sets its own (the test over the exports checks it). */
  static readonly recordName: string = 'JsonRecord';
  /** Fields whose values are credentials: masked in every text form, kept by toJson. */
  static readonly secrets: readonly string[] = [];

  constructor(init?: object) {
    if (init != null) {
      const schema = (this.constructor as RecordClass).schema;
      for (const key of Object.keys(init)) {
        if (Object.prototype.hasOwnProperty.call(schema, key)) {
          const v = (init as Record<string, unknown>)[key];
          if (v != null) (this as unknown as Record<string, unknown>)[key] = v;
        }
      }
    }
  }

  /** Always-keys first (absent as null), then when-present keys, each group in declaration order. */
  toJson(): JsonObject {
    const { keys, fields, writeOrder } = planOf((this.constructor as RecordClass).schema);
    const self = this as unknown as Record<string, unknown>;
    const out: JsonObject = {};
    for (const i of writeOrder) {
      const key = keys[i];
      const v = self[key];
      if (v === null || v === undefined) {
        if (fields[i].always) out[key] = null;
      } else {
        out[key] = fields[i].kind.write(v);
      }
    }
    return out;
  }

  /**
   * What JSON.stringify writes: the masked text form, as a JSON string. A masked object would
   * read back as a valid record holding "***" as its credential; a text never reads as a record.
   * The stored form is `toJson()` through the JSON module.
   */
  toJSON(): string {
    return this.toString();
  }

  /** Name{key: value, …}: every field in declaration order, absent as null, credentials masked. */
  toString(): string {
    const cls = this.constructor as RecordClass & { secrets: readonly string[] };
    const self = this as unknown as Record<string, unknown>;
    const parts = planOf(cls.schema).keys.map((k) => {
      const v = self[k];
      return `${k}: ${cls.secrets.includes(k) && v != null ? MASK : maskedTextOf(v, SECRET_KEYS)}`;
    });
    return `${cls.recordName}{${parts.join(', ')}}`;
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/**
 * The base of one record class: its name (text forms and error paths), its schema and its
 * credential fields; `fromJson` reads by the schema into the class it is called on.
 * Use: `export interface X extends FieldsOf<typeof xSchema> {}` and
 * `export class X extends recordClass('X', xSchema) {}`.
 */
export function recordClass<S extends Schema>(recordName: string, schema: S, secrets: readonly string[] = []) {
  return class extends JsonRecord {
    static readonly recordName: string = recordName;
    static readonly schema: Schema = schema;
    static readonly secrets: readonly string[] = secrets;
    // Narrows the init to this record's own fields.
    // eslint-disable-next-line @typescript-eslint/no-useless-constructor
    constructor(init?: FieldsOf<S>) {
      super(init);
    }
    static fromJson<T extends JsonRecord>(this: RecordClass<T>, json: unknown): T {
      return readRecord(this, json);
    }
  };
}
