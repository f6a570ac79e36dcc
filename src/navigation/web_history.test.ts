/*
 * Checks how keptRoutes turns a raw history state back into a list of routes. Each case passes a
 * state, the name the address gives, a lookup in a small local table and a login check. The first
 * group expects the surviving routes, bottom first; the second expects null. The function takes
 * all it needs as arguments, so no stack is built here.
 */
import { routeArgs } from '../routes/route_args';
import type { LoginKind, RouteDefinition } from './nav_stack';
import { keptRoutes } from './web_history';

const screen = () => null as never;
/**
 * Only the first two routes have an argument shape; '/cart' and '/checkout' come back as bare
 * names and are dropped when the login check refuses 'user'.
 */
const table: RouteDefinition[] = [
  { name: '/dashboard', build: screen, args: routeArgs['/dashboard'] },
  { name: '/productDetail', build: screen, args: routeArgs['/productDetail'] },
  { name: '/cart', build: screen, login: 'user' },
  { name: '/checkout', build: screen, login: 'user' },
];
const definitionOf = (name: string) => table.find((r) => r.name === name) ?? null;
const logged = (kind: LoginKind) => kind === 'user';
const guest = () => false;

/**
 * The marker and a non-negative integer at must be there before the stack is read; the 2 itself
 * doesn't affect the routes returned.
 */
const kept = (...stack: unknown[]) => ({ quillby: 'kept', at: 2, stack });

describe('the stack a history entry kept', () => {
  it.each([
    ['the whole stack, the dashboard\'s tab kept', kept({ name: '/dashboard', args: { tab: 'me' } }, { name: '/cart' }, { name: '/checkout' }), '/checkout', logged, [{ name: '/dashboard', args: { tab: 'me' } }, { name: '/cart' }, { name: '/checkout' }]],
    ['a route opened without its optional arguments', kept({ name: '/dashboard' }, { name: '/productDetail', args: { id: 12 } }), '/productDetail', logged, [{ name: '/dashboard' }, { name: '/productDetail', args: { id: 12 } }]],
    ['routes whose login is gone are dropped', kept({ name: '/dashboard' }, { name: '/cart' }, { name: '/productDetail', args: { id: 3 } }), '/productDetail', guest, [{ name: '/dashboard' }, { name: '/productDetail', args: { id: 3 } }]],
    ['arguments that no longer fit drop their route', kept({ name: '/dashboard' }, { name: '/productDetail', args: { id: 'x' } }, { name: '/cart' }), '/cart', logged, [{ name: '/dashboard' }, { name: '/cart' }]],
    ['names outside the table are dropped', kept({ name: '/dashboard' }, { name: '/gone' }, { name: '/cart' }), '/cart', logged, [{ name: '/dashboard' }, { name: '/cart' }]],
  ])('%s', (_case, state, address, hasLogin, routes) => {
    expect(keptRoutes(state, { name: address }, definitionOf, hasLogin)).toEqual(routes);
  });

  it.each([
    ['nothing kept (a typed address, a first visit)', null, '/cart', logged],
    ['a state of some other page', { armed: true }, '/cart', logged],
    ['an address naming another route than the kept top', kept({ name: '/dashboard' }, { name: '/cart' }), '/checkout', logged],
    ['a kept top whose login is gone', kept({ name: '/cart' }), '/cart', guest],
  ])('none for %s', (_case, state, address, hasLogin) => {
    // For guest, dropping '/cart' leaves no route at all, and that gives null, not an empty array.
    expect(keptRoutes(state, { name: address }, definitionOf, hasLogin)).toBeNull();
  });
});
