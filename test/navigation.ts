import { navigationRef } from '../src/app/navigation/navigationRef';
import { pause } from './screens';

interface StateNode {
  index?: number;
  routeNames?: string[];
  routes: { name: string; params?: object; state?: StateNode }[];
}

const rootState = (): StateNode | undefined => navigationRef.getRootState() as StateNode | undefined;

/** The focused route of each navigator of the main interface, outermost first. */
export function focusedPath(): string[] {
  const names: string[] = [];
  let state = rootState();
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state;
  }
  return names;
}

/** The routes of the root stack, bottom first: the tabs' "Main" and the modals above them. */
export function rootRoutes(): string[] {
  return rootState()?.routes.map((r) => r.name) ?? [];
}

/** The routes stacked in a tab, bottom first (only once the tab has been shown). */
export function tabStack(tab: string): string[] {
  const main = rootState()?.routes.find((r) => r.name === 'Main');
  const route = main?.state?.routes.find((r) => r.name === tab);
  return route?.state?.routes.map((r) => r.name) ?? [];
}

/** The route names a navigator holds, in order: the root's, a tab navigator's, or a tab stack's. */
export function routeNamesOf(path: string[]): string[] {
  let state = rootState();
  for (const name of path) state = state?.routes.find((r) => r.name === name)?.state;
  return state?.routeNames ?? [];
}

/**
 * The tab view ends a tab's transition 32 ms after its animation frame (on mount too) with an update of
 * its own; a screen test waits it out, so that update lands inside act.
 */
export const tabTransitionEnded = (): Promise<void> => pause(100);
