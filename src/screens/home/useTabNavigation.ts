// Navigation inside the tab page stack that the calling page lives in, typed by the tab's
// param list (each tab exports its own hook, e.g. `useExerciseNavigation()`):
//
//   navigation.push('/question')                      push the route's page over this one
//   navigation.push('/check_result', { orderedSentence })
//   navigation.pushAndRemoveAll('/')                  the route's page becomes the only page
//   navigation.replace('/verified')                   the route's page takes the top page's place
//   navigation.pop()                                  close the top page (the first page stays)
//   navigation.canPop()                               whether a page lies beneath this one
//
// A route name the tab does not know is a type error; one that still arrives at run time (an
// untyped caller) throws Error("Invalid route: " + name) and changes nothing, unless the tab
// names a page for unknown names (the Account tab's sign-in page). Covered pages keep their state.
import { useNavigation, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo, type ReactElement } from 'react';

/** Builds a route's page from the route (and the params its tab declares for it). */
export type PageBuilder<P extends ParamListBase, R extends keyof P> = (route: RouteProp<P, R>) => ReactElement;

/** A tab's route table: how each route name builds its page; "/" is the tab's first page. */
export interface TabRoutes<P extends ParamListBase> {
  screens: { readonly [R in keyof P & string]: PageBuilder<P, R> };
  /** The route shown for a name the table lacks; without one such a name fails. */
  unknownRoute?: keyof P & string;
}

/** The route name and, where the route declares them, its params (required unless optional). */
type RouteAndParams<P extends ParamListBase, R extends keyof P & string> = undefined extends P[R]
  ? [route: R, params?: P[R]]
  : [route: R, params: P[R]];

export interface TabNavigation<P extends ParamListBase> {
  push<R extends keyof P & string>(...target: RouteAndParams<P, R>): void;
  pushAndRemoveAll<R extends keyof P & string>(...target: RouteAndParams<P, R>): void;
  replace<R extends keyof P & string>(...target: RouteAndParams<P, R>): void;
  pop(): void;
  canPop(): boolean;
}

function invalidRoute(name: string): never {
  throw new Error('Invalid route: ' + name);
}

/** The screen that a route name leads to on a tab, or the "Invalid route: " failure. */
export function resolveRoute<P extends ParamListBase>(routes: TabRoutes<P>, name: string): keyof P & string {
  if (Object.hasOwn(routes.screens, name)) return name;
  return routes.unknownRoute ?? invalidRoute(name);
}

export const TabRoutesContext = createContext<TabRoutes<ParamListBase> | null>(null);

export function useTabNavigation<P extends ParamListBase>(): TabNavigation<P> {
  const routes = useContext(TabRoutesContext);
  if (routes === null) throw new Error('useTabNavigation() is for pages inside a tab stack');
  const stack = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return useMemo<TabNavigation<P>>(() => {
    // Every name is checked before the stack changes, so an invalid route changes nothing.
    const target = (name: string) => resolveRoute(routes, name);
    return {
      push: (name: string, params?: object) => stack.push(target(name), params),
      pushAndRemoveAll: (name: string, params?: object) => stack.reset({ index: 0, routes: [{ name: target(name), params }] }),
      replace: (name: string, params?: object) => stack.replace(target(name), params),
      pop: () => {
        // The first page stays; a pop there must not reach the stacks around this tab.
        if (stack.getState().index > 0) stack.pop();
      },
      canPop: () => stack.getState().index > 0,
    };
  }, [routes, stack]);
}
