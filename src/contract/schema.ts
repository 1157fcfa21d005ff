/**
 * A small schema language for the wire shapes of src/contract. Written here because no schema
 * library is among the dependencies: each builder answers a plain JSON Schema object, which
 * Fastify's own validator (ajv) checks request bodies against, and carries the TypeScript type of
 * the values it allows (`Static<typeof schema>`), and `parse` checks an answer against the same
 * object in the browser. Only the keywords the contract uses are known here, with ajv's reading
 * of them (an integer is a whole number, an object is not an array, lengths count code points).
 */

declare const VALUE: unique symbol;

/** The JSON Schema keywords this language writes. */
export interface JsonSchema {
  readonly type?: 'string' | 'integer' | 'boolean' | 'object' | 'array' | 'null';
  readonly pattern?: string;
  readonly maxLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly required?: readonly string[];
  readonly additionalProperties?: false;
  readonly properties?: Readonly<Record<string, JsonSchema>>;
  readonly items?: JsonSchema;
  readonly anyOf?: readonly JsonSchema[];
}

/** A JSON Schema of the values of type `T`; `T` lives in the type only, never in the object. */
export type Schema<T> = JsonSchema & { readonly [VALUE]: T };

/** The type of the values `schema` allows. */
export type Static<S> = S extends Schema<infer T> ? T : never;

type Fields = Readonly<Record<string, Schema<unknown>>>;
type Flat<T> = { readonly [K in keyof T]: T[K] };
type ObjectOf<R extends Fields, O extends Fields> = Flat<{ readonly [K in keyof R]: Static<R[K]> } & { readonly [K in keyof O]?: Static<O[K]> }>;

const typed = <T>(schema: JsonSchema): Schema<T> => schema as Schema<T>;

/** Text, with a pattern (read with the `u` flag) and a most length in code points if given. */
export function string(options: { readonly pattern?: string; readonly maxLength?: number } = {}): Schema<string> {
  return typed({ type: 'string', ...options });
}

/** A whole number, within the bounds given. */
export function integer(options: { readonly minimum?: number; readonly maximum?: number } = {}): Schema<number> {
  return typed({ type: 'integer', ...options });
}

/** `true` or `false`. */
export function boolean(): Schema<boolean> {
  return typed({ type: 'boolean' });
}

/** Exactly `value`. */
export function literal<const V extends string>(value: V): Schema<V> {
  return typed({ const: value });
}

/** One of `values`. */
export function oneOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return typed({ enum: values });
}

/** Any JSON object (not an array, not null), its fields unchecked. */
export function jsonObject(): Schema<Readonly<Record<string, unknown>>> {
  return typed({ type: 'object' });
}

/** Any value at all. */
export function anything(): Schema<unknown> {
  return typed({});
}

/** `null` or a value of `schema`. */
export function nullOr<T>(schema: Schema<T>): Schema<T | null> {
  return typed({ anyOf: [schema, { type: 'null' }] });
}

/** A value of one of `schemas`. */
export function anyOf<const S extends readonly Schema<unknown>[]>(schemas: S): Schema<Static<S[number]>> {
  return typed({ anyOf: schemas });
}

/** A list of values of `items`. */
export function array<T>(items: Schema<T>): Schema<readonly T[]> {
  return typed({ type: 'array', items });
}

/**
 * An object with the `required` fields and any of the `optional` ones. A `closed` object refuses
 * other fields (what a server takes in); an open one lets them by, and `parse` leaves them out
 * (what a client reads, so that a newer server may add fields).
 *
 * @example object({ id: string() }, { note: string() }, { closed: true })
 * //=> { type: 'object', required: ['id'], additionalProperties: false, properties: { id: …, note: … } }
 */
export function object<R extends Fields, O extends Fields = Record<never, never>>(
  required: R,
  optional?: O,
  options: { readonly closed?: boolean } = {},
): Schema<ObjectOf<R, O>> {
  const names = Object.keys(required);
  return typed({
    type: 'object',
    ...(names.length > 0 && { required: names }),
    ...(options.closed === true && { additionalProperties: false }),
    properties: { ...required, ...optional },
  });
}

const INVALID: unique symbol = Symbol('invalid');
const patterns = new Map<string, RegExp>();

function matches(pattern: string, text: string): boolean {
  let regExp = patterns.get(pattern);
  if (regExp === undefined) {
    regExp = new RegExp(pattern, 'u');
    patterns.set(pattern, regExp);
  }
  return regExp.test(text);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function typeFits(type: JsonSchema['type'], value: unknown): boolean {
  switch (type) {
    case undefined:
      return true;
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'null':
      return value === null;
  }
}

/** `value` as `schema` describes it (open objects without their other fields), or INVALID. */
function read(schema: JsonSchema, value: unknown): unknown {
  if (!typeFits(schema.type, value)) return INVALID;
  if (schema.const !== undefined && value !== schema.const) return INVALID;
  if (schema.enum !== undefined && !schema.enum.includes(value)) return INVALID;
  if (typeof value === 'string') {
    if (schema.maxLength !== undefined && [...value].length > schema.maxLength) return INVALID;
    if (schema.pattern !== undefined && !matches(schema.pattern, value)) return INVALID;
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return INVALID;
    if (schema.maximum !== undefined && value > schema.maximum) return INVALID;
  }
  if (schema.anyOf !== undefined) {
    for (const option of schema.anyOf) {
      const inner = read(option, value);
      if (inner !== INVALID) return inner;
    }
    return INVALID;
  }
  if (Array.isArray(value) && schema.items !== undefined) {
    const items: unknown[] = [];
    for (const item of value) {
      const inner = read(schema.items, item);
      if (inner === INVALID) return INVALID;
      items.push(inner);
    }
    return items;
  }
  if (isObject(value) && schema.properties !== undefined) {
    const { properties } = schema;
    if (schema.required?.some((name) => !Object.hasOwn(value, name))) return INVALID;
    if (schema.additionalProperties === false && Object.keys(value).some((name) => !Object.hasOwn(properties, name))) return INVALID;
    const fields: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(properties)) {
      if (!Object.hasOwn(value, name)) continue;
      const inner = read(field, value[name]);
      if (inner === INVALID) return INVALID;
      fields[name] = inner;
    }
    return fields;
  }
  return value;
}

/**
 * `value` if `schema` allows it, else undefined; an open object comes back without the fields
 * its schema does not name.
 *
 * @example parse(object({ id: string() }), { id: 'a', extra: 1 }) //=> { id: 'a' }
 * @example parse(integer(), 1.5) //=> undefined
 */
export function parse<T>(schema: Schema<T>, value: unknown): T | undefined {
  const inner = read(schema, value);
  return inner === INVALID ? undefined : (inner as T);
}

/** Whether `schema` allows `value`, as Fastify's validator would judge it. */
export function check<T>(schema: Schema<T>, value: unknown): value is T {
  return read(schema, value) !== INVALID;
}
