// Navigation inside the tab page stack that the calling page lives in.
//
//   const nav = useTabNavigation();
//   nav.pushNamed(route, args?)              push the route's page over this one
//   nav.pushNamedAndRemoveAll(route, args?)  the route's page becomes the only page
//   nav.replaceNamed(route, args?)           the route's page takes the top page's place
//   nav.pushPage(() => <Page />)             push a page made directly, not through a route
//   nav.pushPageAndRemoveAll(() => <Page />)
//   nav.pop()                                close the top page (the first page stays)
//
// A name the tab's route table lacks throws Error("Invalid route: " + name) and changes nothing
// (the Account tab shows its sign-in page instead). Covered pages keep their state.
import { createContext, useContext, type ReactElement } from 'react';

/** Route arguments: a map from text keys. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** Builds the page of a route, or throws for a name the table lacks. */
export type RouteTable = (name: string, args?: RouteArgs) => ReactElement;

export interface TabNavigation {
  pushNamed(route: string, args?: RouteArgs): void;
  pushNamedAndRemoveAll(route: string, args?: RouteArgs): void;
  replaceNamed(route: string, args?: RouteArgs): void;
  pushPage(render: () => ReactElement): void;
  pushPageAndRemoveAll(render: () => ReactElement): void;
  pop(): void;
}

export const TabNavigationContext = createContext<TabNavigation | null>(null);

export function useTabNavigation(): TabNavigation {
  const navigation = useContext(TabNavigationContext);
  if (navigation === null) throw new Error('useTabNavigation() is for pages inside a tab stack');
  return navigation;
}

export function invalidRoute(name: string): never {
  throw new Error('Invalid route: ' + name);
}
