import type { Nav } from '../core/nav';
import { homeStack, navigationMap, type NavigatorDef, type RouteDef } from '../core/routes';

export { homeStack, navigationMap, screenRouteNames } from '../core/routes';
export type { NavigatorDef, NavigatorKind, RouteDef, RouteName, ScreenRouteName } from '../core/routes';

/**
 * The navigation operations screens use, over the map of `core/routes.ts`.
 *
 * The functions below compute, from the current navigation state, the state that "go to a route by
 * name", back and the reset of the home stack lead to. They import nothing of React, so that jest can
 * test them on plain state trees; `NavigationMap.tsx` builds the React Navigation navigators.
 */

// The navigation state, as far as these functions read it: React Navigation's state objects, of
// which only `routes`, `index`, `name`, `key`, `state` and the drawer's `history` matter here.

export interface RouteState {
  key?: string;
  name: string;
  state?: NavState;
  [extra: string]: unknown;
}

export interface NavState {
  key?: string;
  index?: number;
  routes: RouteState[];
  history?: unknown[];
  [extra: string]: unknown;
}

interface Level {
  def: NavigatorDef;
  state: NavState;
}

/** A navigator that has not been shown yet shows its first route. */
function initialState(def: NavigatorDef): NavState {
  return { index: 0, routes: [freshRoute(def.routes[0], [def.routes[0].name])] };
}

function focusedIndex(state: NavState): number {
  return state.index ?? state.routes.length - 1;
}

/** The navigators from the switch down to the one that shows the current screen. */
function focusedPath(root: NavState | undefined): Level[] {
  const levels: Level[] = [];
  let def: NavigatorDef | undefined = navigationMap;
  let state: NavState = root ?? initialState(navigationMap);
  while (def) {
    levels.push({ def, state });
    const route: RouteState | undefined = state.routes[focusedIndex(state)];
    const routeDef: RouteDef | undefined = def.routes.find((r) => r.name === route?.name);
    def = routeDef?.child;
    if (def) state = route?.state ?? initialState(def);
  }
  return levels;
}

/**
 * Where a navigator knows a name: the route names from this navigator down to it, looking at its
 * routes in table order and, for each, at the routes of the navigator it holds.
 */
export function findRoute(def: NavigatorDef, name: string): string[] | undefined {
  for (const r of def.routes) {
    if (r.name === name) return [name];
    if (r.child) {
      const inner = findRoute(r.child, name);
      if (inner) return [r.name, ...inner];
    }
  }
  return undefined;
}

/** A new route along `path`; a navigator it holds starts at its first route and then shows the rest. */
function freshRoute(def: RouteDef, path: string[]): RouteState {
  if (!def.child) return { name: def.name };
  const child = def.child;
  const inner = path.length > 1 ? show(child, initialState(child), path.slice(1)) : initialState(child);
  return { name: def.name, state: inner };
}

function withRoutes(state: NavState, routes: RouteState[], index: number): NavState {
  // Without `stale: false` React Navigation completes the state (keys, route names) itself.
  const { stale: _stale, ...rest } = state;
  return { ...rest, routes, index };
}

/** The state of one navigator after it has shown the route along `path`. */
function show(def: NavigatorDef, state: NavState, path: string[]): NavState {
  const routeDef = def.routes.find((r) => r.name === path[0]);
  if (!routeDef) throw new Error(`${def.id} has no route ${path[0]}`);
  if (def.kind === 'switch') {
    // The route left is discarded with its screens; the one shown starts afresh.
    return withRoutes(state, [freshRoute(routeDef, path)], 0);
  }
  const at = state.routes.findIndex((r) => r.name === path[0]);
  if (at < 0) {
    if (def.kind === 'drawer') {
      return withRoutes(state, [...state.routes, freshRoute(routeDef, path)], state.routes.length);
    }
    const routes = [...state.routes, freshRoute(routeDef, path)];
    return withRoutes(state, routes, routes.length - 1);
  }
  const existing = state.routes[at];
  const shown =
    path.length > 1 && routeDef.child
      ? {
          ...existing,
          state: show(routeDef.child, existing.state ?? initialState(routeDef.child), path.slice(1)),
        }
      : existing;
  if (def.kind === 'drawer') {
    const routes = state.routes.map((r, i) => (i === at ? shown : r));
    return withRoutes(state, routes, at);
  }
  // A stack that already holds the route goes back to it: the screens above it are removed.
  return withRoutes(state, [...state.routes.slice(0, at), shown], at);
}

/** A change of the navigation state: the navigator whose own routes change, and its new state. */
export interface NavChange {
  /** The key of that navigator's state (none while the container has not given it one). */
  target: string | undefined;
  state: NavState;
  /** The whole tree after the change. */
  root: NavState;
}

/** The change that puts the navigator at `depth` in the new state `inner`. */
function changeAt(levels: Level[], depth: number, inner: NavState): NavChange {
  let state = inner;
  for (let d = depth - 1; d >= 0; d--) {
    const parent = levels[d].state;
    const i = focusedIndex(parent);
    const routes = parent.routes.map((r, j) => (j === i ? { ...r, state } : r));
    state = { ...parent, routes };
  }
  return { target: levels[depth].state.key, state: inner, root: state };
}

/** The change that going to a route by name makes; undefined when no navigator knows the name. */
export function planGo(root: NavState | undefined, name: string): NavChange | undefined {
  const levels = focusedPath(root);
  for (let d = levels.length - 1; d >= 0; d--) {
    const path = findRoute(levels[d].def, name);
    if (path) return changeAt(levels, d, show(levels[d].def, levels[d].state, path));
  }
  return undefined;
}

export function planBack(root: NavState | undefined): NavChange | undefined {
  const levels = focusedPath(root);
  for (let d = levels.length - 1; d >= 0; d--) {
    const { def, state } = levels[d];
    if (def.kind !== 'stack') return undefined;
    if (state.routes.length > 1) {
      const routes = state.routes.slice(0, -1);
      return changeAt(levels, d, withRoutes(state, routes, routes.length - 1));
    }
  }
  return undefined;
}

export function planResetHome(root: NavState | undefined): NavChange | undefined {
  const levels = focusedPath(root);
  const depth = levels.findIndex((l) => l.def === homeStack);
  if (depth < 0) return undefined;
  const { state } = levels[depth];
  const first = state.routes[0]?.name === 'HomeDrawer' ? state.routes[0] : { name: 'HomeDrawer' };
  return changeAt(levels, depth, withRoutes(state, [first], 0));
}

/**
 * Go to a route by name: from the navigator that shows the current screen outwards, the first that
 * knows the name shows it. Undefined when no navigator knows it.
 */
export function stateAfterGo(root: NavState | undefined, name: string): NavState | undefined {
  return planGo(root, name)?.root;
}

/**
 * Back: the current screen leaves its stack; the first screen of a nested stack takes the route that
 * holds that stack with it. Undefined where there is nothing to leave (the switch's own screens, the
 * first screen of the login stack, the home screen).
 */
export function stateAfterBack(root: NavState | undefined): NavState | undefined {
  return planBack(root)?.root;
}

function homeLevel(root: NavState | undefined): Level | undefined {
  return focusedPath(root).find((l) => l.def === homeStack);
}

function menuLevel(root: NavState | undefined): Level | undefined {
  return focusedPath(root).find((l) => l.def.kind === 'drawer');
}

/** How many screens the home stack holds; 0 while the signed-in part is not shown. */
export function homeDepth(root: NavState | undefined): number {
  return homeLevel(root)?.state.routes.length ?? 0;
}

/** The menu opens (by its button or a swipe) only while the home stack shows only its first screen. */
export function menuUnlocked(root: NavState | undefined): boolean {
  return homeDepth(root) === 1;
}

export function menuIsOpen(root: NavState | undefined): boolean {
  const history = menuLevel(root)?.state.history ?? [];
  return history.some(
    (h) => typeof h === 'object' && h !== null && (h as { type?: string }).type === 'drawer',
  );
}

/** The home stack holding only `HomeDrawer`; undefined while the signed-in part is not shown. */
export function stateAfterResetHome(root: NavState | undefined): NavState | undefined {
  return planResetHome(root)?.root;
}

/** What the system back button does in this state. */
export type BackButtonAction = 'nothing' | 'closeMenu' | 'back' | 'exit';

export function backButtonAction(root: NavState | undefined, dialogOpen: boolean): BackButtonAction {
  if (dialogOpen) return 'nothing';
  if (menuIsOpen(root)) return 'closeMenu';
  return stateAfterBack(root) ? 'back' : 'exit';
}

let routeKeys = 0;

/**
 * A navigator's new state as React Navigation takes it without completing it: each new route with a
 * key of its own, and the navigator's key, type and route names kept (a state left to be completed
 * would get a new key). The states of new routes' navigators are completed when they are shown.
 */
export function completed(state: NavState): NavState {
  if (state.key === undefined || !Array.isArray(state.routeNames)) return state;
  return {
    ...state,
    stale: false,
    routes: state.routes.map((r) => (r.key ? r : { ...r, key: `${r.name}-${(routeKeys += 1)}` })),
  };
}

/** The part of React Navigation's container that the navigation operations use. */
export interface NavigationHandle {
  isReady(): boolean;
  getRootState(): NavState | undefined;
  resetRoot(state: NavState): void;
  dispatch(action: { type: string; target?: string; payload?: unknown }): void;
}

export interface AppNav extends Nav {
  /** Runs the operations asked for before the navigators were ready. */
  markReady(): void;
  /** The navigators are about to be built anew: operations wait for them again. */
  markUnready(): void;
}

/**
 * The navigation operations over the navigation container. Operations asked for before the
 * container is ready (a screen that moves on as soon as it is shown) run once it is.
 */
export function createNav(handle: NavigationHandle): AppNav {
  let ready = false;
  const waiting: (() => void)[] = [];
  const run = (op: () => void) => {
    if (ready || handle.isReady()) op();
    else waiting.push(op);
  };
  // The navigator whose routes change is reset to its new state; the keys of the routes it keeps
  // keep their screens (and the screens' state) alive, and its own key stays, so that the browser's
  // history (on the web) sees the same navigator with one screen more or fewer.
  const apply = (change: NavChange | undefined) => {
    if (!change) return;
    if (change.target)
      handle.dispatch({ type: 'RESET', payload: completed(change.state), target: change.target });
    else handle.resetRoot(change.root);
  };
  const drawer = (type: 'OPEN_DRAWER' | 'CLOSE_DRAWER') => {
    const level = menuLevel(handle.getRootState());
    if (level?.state.key) handle.dispatch({ type, target: level.state.key });
  };
  return {
    go: (route) =>
      run(() => {
        const change = planGo(handle.getRootState(), route);
        if (!change) throw new Error(`no route named ${route}`);
        apply(change);
      }),
    back: () => run(() => apply(planBack(handle.getRootState()))),
    resetHome: () => run(() => apply(planResetHome(handle.getRootState()))),
    openMenu: () =>
      run(() => {
        if (menuUnlocked(handle.getRootState())) drawer('OPEN_DRAWER');
      }),
    closeMenu: () => run(() => drawer('CLOSE_DRAWER')),
    markReady: () => {
      ready = true;
      for (const op of waiting.splice(0)) op();
    },
    markUnready: () => {
      ready = false;
    },
  };
}
