/**
 * A route as an address: its name as the path and its arguments as query parameters, the same for
 * the browser's address bar and for deep links ("quillby://productDetail?id=12").
 *
 * The route's shape says how to read its parameters back, so values are written plainly: texts and
 * numbers as they are, nested maps as dotted keys (`{query: {_q: 'tea'}}` is `query._q=tea`), lists
 * as JSON, and null by leaving the key out. Argument keys hold no dots.
 */
import { decode, type JsonSchema, type Shape } from '../../common/wire';
import type { RouteArgs } from './nav_stack';

/** An address's parameters before its route's shape reads them: texts, or maps of them. */
export interface QueryTree {
  [key: string]: string | QueryTree;
}

export interface RouteAddress {
  name: string;
  args?: QueryTree;
}

const isPlainMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function flatten(args: object, prefix: string, out: [string, string][]): void {
  for (const [key, value] of Object.entries(args)) {
    if (value === undefined || value === null) continue;
    const path = prefix + key;
    if (isPlainMap(value)) flatten(value, `${path}.`, out);
    else out.push([path, Array.isArray(value) ? JSON.stringify(value) : String(value)]);
  }
}

/** The query text of the arguments, without the "?"; empty for none. */
export function encodeArgs(args: RouteArgs | undefined): string {
  if (!args) return '';
  const pairs: [string, string][] = [];
  flatten(args, '', pairs);
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The parameters of a query text (with or without its "?"); undefined when it holds none. */
export function decodeArgs(search: string): QueryTree | undefined {
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return undefined;
  const args: QueryTree = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      continue; // a malformed escape: that parameter is dropped
    }
    const path = key.split('.');
    if (path.some((p) => p === '' || p === '__proto__' || p === 'constructor' || p === 'prototype')) continue;
    let node = args;
    for (const step of path.slice(0, -1)) {
      const next = node[step];
      node = typeof next === 'object' ? next : (node[step] = {});
    }
    node[path[path.length - 1]] = value;
  }
  return Object.keys(args).length ? args : undefined;
}

const NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][-+]?[0-9]+)?$/;

/** A parameter read as the schema's kind of value; undefined where it can't be. */
function readBySchema(schema: JsonSchema, node: string | QueryTree | undefined): unknown {
  const anyOf = schema.anyOf as JsonSchema[] | undefined;
  if (anyOf) {
    if (node === undefined) return null;
    return readBySchema(anyOf[0], node);
  }
  if (node === undefined) return undefined;
  switch (schema.type) {
    case 'string':
      return typeof node === 'string' ? node : undefined;
    case 'integer':
    case 'number':
      return typeof node === 'string' && NUMBER.test(node) ? Number(node) : undefined;
    case 'boolean':
      return node === 'true' ? true : node === 'false' ? false : undefined;
    case 'array':
      if (typeof node !== 'string') return undefined;
      try {
        return JSON.parse(node);
      } catch {
        return undefined;
      }
    case 'object': {
      if (typeof node === 'string') return undefined;
      const properties = schema.properties as Record<string, JsonSchema> | undefined;
      const pattern = schema.patternProperties as Record<string, JsonSchema> | undefined;
      const out: Record<string, unknown> = {};
      if (properties) {
        for (const [name, inner] of Object.entries(properties)) {
          const read = readBySchema(inner, node[name]);
          if (read !== undefined) out[name] = read;
        }
      } else if (pattern) {
        const inner = Object.values(pattern)[0];
        for (const [name, value] of Object.entries(node)) out[name] = readBySchema(inner, value);
      }
      return out;
    }
    default:
      return undefined;
  }
}

/**
 * An address's parameters read with the route's shape: the typed arguments, undefined for a route
 * that takes none, or null when they don't fit the shape.
 */
export function fitArgs<T>(shape: Shape<T> | undefined, tree: QueryTree | undefined): T | undefined | null {
  if (!shape) return undefined;
  return decode(shape, readBySchema(shape.schema, tree ?? {}));
}

/** "/productDetail?id=12": the path and query of a route. */
export function addressOf(name: string, args?: RouteArgs): string {
  const query = encodeArgs(args);
  return query ? `${name}?${query}` : name;
}

/**
 * The route an address names: a path with an optional query ("/bookList?query._q=tea"), a full
 * web address, or a deep link of any scheme ("quillby://productDetail?id=12", "quillby:///cart").
 * The name is not checked against the route table here, nor the parameters against its shape.
 */
export function parseAddress(address: string): RouteAddress | null {
  let rest = address.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    // A web address names its host first; a deep link's "host" is the route name itself.
    if (/^https?:\/\//i.test(scheme[0])) rest = rest.replace(/^[^/?#]*/, '');
  }
  rest = rest.replace(/#.*$/, '');
  const q = rest.indexOf('?');
  let path = q < 0 ? rest : rest.slice(0, q);
  const search = q < 0 ? '' : rest.slice(q);
  try {
    path = decodeURIComponent(path);
  } catch {
    return null;
  }
  path = `/${path.replace(/^\/+/, '').replace(/\/+$/, '')}`;
  if (path === '/') return null;
  const args = decodeArgs(search);
  return args ? { name: path, args } : { name: path };
}
