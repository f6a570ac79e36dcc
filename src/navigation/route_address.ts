/**
 * A route as an address: its name as the path and its arguments as query parameters, the same for
 * the browser's address bar and for deep links ("quillby://productDetail?id=12").
 *
 * Arguments must be plain JSON values. Nested maps become dotted keys
 * (`{query: {_q: 'tea'}}` is `query._q=tea`), so argument keys hold no dots. A text is written as
 * it is unless it would read back as another kind ("12", "true"), which is then written as JSON.
 */
import type { RouteArgs } from './nav_stack';

export interface RouteAddress {
  name: string;
  args?: RouteArgs;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function readValue(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return text;
  }
}

function writeValue(value: unknown): string {
  if (typeof value === 'string') {
    return typeof readValue(value) === 'string' && !value.startsWith('"') ? value : JSON.stringify(value);
  }
  return JSON.stringify(value ?? null);
}

function flatten(args: Record<string, unknown>, prefix: string, out: [string, string][]): void {
  for (const [key, value] of Object.entries(args)) {
    if (value === undefined) continue;
    const path = prefix + key;
    if (isPlainMap(value) && Object.keys(value).length > 0) flatten(value, `${path}.`, out);
    else out.push([path, writeValue(value)]);
  }
}

/** The query text of the arguments, without the "?"; empty for none. */
export function encodeArgs(args: RouteArgs | undefined): string {
  if (!args) return '';
  const pairs: [string, string][] = [];
  flatten(args, '', pairs);
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The arguments of a query text (with or without its "?"); undefined when it holds none. */
export function decodeArgs(search: string): RouteArgs | undefined {
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return undefined;
  const args: Record<string, unknown> = {};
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
      if (!isPlainMap(node[step])) node[step] = {};
      node = node[step] as Record<string, unknown>;
    }
    node[path[path.length - 1]] = readValue(value);
  }
  return Object.keys(args).length ? args : undefined;
}

/** "/productDetail?id=12": the path and query of a route. */
export function addressOf(name: string, args?: RouteArgs): string {
  const query = encodeArgs(args);
  return query ? `${name}?${query}` : name;
}

/**
 * The route an address names: a path with an optional query ("/bookList?query._q=tea"), a full
 * web address, or a deep link of any scheme ("quillby://productDetail?id=12", "quillby:///cart").
 * The name is not checked against the route table here.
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
