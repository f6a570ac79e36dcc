/**
 * Wire shapes, written once for the app and the server. A shape checks a JSON value on arrival in
 * the app and gives the JSON schema the server validates and serialises by. Plain functions
 * only: no code generation, so it runs under Hermes as well as in the browser and in Node.
 *
 *   text, nonEmptyText, int, num, bool   leaves; numbers must be finite, ints whole
 *   nullable(s)                          s or null
 *   optional(s)                          inside object(): the field may be absent
 *   list(s)                              a JSON list; entries of the wrong shape are dropped
 *   wholeList(s)                         a JSON list; one entry of the wrong shape fails it all
 *   dict(s)                              an object used as a map from text keys to s
 *   object({ field: s, ... })            these fields checked; fields not named are kept as sent
 *   decode(s, value)                     the checked value, or null when it has the wrong shape
 *   Infer<typeof s>                      the TypeScript type of what s accepts
 *
 * Example:
 *   export const Tag = object({ id: int, value: nullable(text) });
 *   export type Tag = Infer<typeof Tag>;
 *   decode(list(Tag), [{ id: 1, value: 'Poetry' }, null, { id: 'x' }]); // [{ id: 1, value: 'Poetry' }]
 *   decode(Tag, { id: 1 });                                            // null: value is missing
 */

/** A JSON schema, as the server's validator and serialiser take it. */
export type JsonSchema = { readonly [keyword: string]: unknown };

const FAIL: unique symbol = Symbol('wrong shape');
type Fail = typeof FAIL;

export interface Shape<T> {
  readonly schema: JsonSchema;
  /** The checked value (lists cleaned of bad entries), or FAIL. */
  readonly read: (value: unknown) => T | Fail;
}

export interface OptionalShape<T> extends Shape<T> {
  readonly optional: true;
}

export type Infer<S> = S extends Shape<infer T> ? T : never;

type Fields = { readonly [name: string]: Shape<unknown> };
type OptionalNames<F extends Fields> = { [K in keyof F]: F[K] extends OptionalShape<unknown> ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] } & {};
type ObjectOf<F extends Fields> = Flat<
  { -readonly [K in Exclude<keyof F, OptionalNames<F>>]: Infer<F[K]> } & {
    -readonly [K in OptionalNames<F>]?: Infer<F[K]>;
  }
>;

export interface ObjectShape<F extends Fields> extends Shape<ObjectOf<F>> {
  /** The named fields, to build a wider shape from: object({ ...Base.fields, extra: text }). */
  readonly fields: F;
}

function leaf<T>(schema: JsonSchema, test: (value: unknown) => boolean): Shape<T> {
  return { schema, read: (value) => (test(value) ? (value as T) : FAIL) };
}

export const text: Shape<string> = leaf({ type: 'string' }, (v) => typeof v === 'string');
export const nonEmptyText: Shape<string> = leaf(
  { type: 'string', minLength: 1 },
  (v) => typeof v === 'string' && v !== '',
);
export const num: Shape<number> = leaf({ type: 'number' }, (v) => typeof v === 'number' && Number.isFinite(v));
export const int: Shape<number> = leaf({ type: 'integer' }, (v) => Number.isInteger(v));
export const bool: Shape<boolean> = leaf({ type: 'boolean' }, (v) => typeof v === 'boolean');

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return {
    schema: { anyOf: [shape.schema, { type: 'null' }] },
    read: (value) => (value === null ? null : shape.read(value)),
  };
}

export function optional<T>(shape: Shape<T>): OptionalShape<T> {
  return { ...shape, optional: true };
}

export function list<T>(shape: Shape<T>): Shape<T[]> {
  return listOf(shape, false);
}

/** A list of which every entry must be whole, as where a figure is summed over it (a cart's lines). */
export function wholeList<T>(shape: Shape<T>): Shape<T[]> {
  return listOf(shape, true);
}

/** Malformed entries are dropped, or, when every entry must be whole, fail the list. */
function listOf<T>(shape: Shape<T>, whole: boolean): Shape<T[]> {
  return {
    schema: { type: 'array', items: shape.schema },
    read: (value) => {
      if (!Array.isArray(value)) return FAIL;
      // Read into an array of the answer's length: one grown entry by entry keeps room for more,
      // about 70 bytes for a book's two tags, ten thousand times over in a long list.
      const read = value.map((entry) => shape.read(entry));
      if (!read.includes(FAIL)) return read as T[];
      return whole ? FAIL : (read.filter((entry) => entry !== FAIL) as T[]);
    },
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function dict<T>(shape: Shape<T>): Shape<Record<string, T>> {
  return {
    schema: { type: 'object', patternProperties: { '^(.*)$': shape.schema } },
    read: (value) => {
      if (!isMap(value)) return FAIL;
      const out: Record<string, T> = {};
      for (const key of Object.keys(value)) {
        const read = shape.read(value[key]);
        if (read === FAIL) return FAIL;
        out[key] = read;
      }
      return out;
    },
  };
}

export function object<F extends Fields>(fields: F): ObjectShape<F> {
  const names = Object.keys(fields);
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const name of names) {
    properties[name] = fields[name].schema;
    if (!(fields[name] as Partial<OptionalShape<unknown>>).optional) required.push(name);
  }
  return {
    fields,
    schema: required.length > 0 ? { type: 'object', properties, required } : { type: 'object', properties },
    read: (value) => {
      if (!isMap(value)) return FAIL;
      const out: Record<string, unknown> = { ...value };
      for (const name of names) {
        const field = fields[name];
        const sent = value[name];
        if (sent === undefined && (field as Partial<OptionalShape<unknown>>).optional) continue;
        const read = field.read(sent);
        if (read === FAIL) return FAIL;
        out[name] = read;
      }
      return out as ObjectOf<F>;
    },
  };
}

/** The value checked against the shape; null when it has the wrong shape. */
export function decode<T>(shape: Shape<T>, value: unknown): T | null {
  const read = shape.read(value);
  return read === FAIL ? null : read;
}
