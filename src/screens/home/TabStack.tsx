// One tab's page stack: every page stays mounted (keeping its state) while another covers it;
// only the top page is drawn.
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { TabNavigationContext, type RouteTable, type TabNavigation } from './useTabNavigation';

interface Page {
  /**
   * Comes from a counter and is not reused, so a route pushed twice gives two separate pages, and
   * a replacing page does not inherit the old one's state.
   */
  key: number;
  element: ReactElement;
}

export function TabStack({ routes }: { routes: RouteTable }) {
  // The route function is asked for "/" only on the first render; a later change of routes leaves
  // the pages already on the stack as they are.
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, element: routes('/') }]);
  const nextKey = useRef(1);

  // Memoised so that the context value stays the same while pages come and go; only a new routes
  // function makes another.
  const navigation = useMemo<TabNavigation>(() => {
    // Each page is built before the stack changes, so an invalid route changes nothing.
    const make = (element: ReactElement): Page => ({ key: nextKey.current++, element });
    return {
      pushNamed: (route, args) => {
        const next = make(routes(route, args));
        // The updater form starts from the latest stack, so two pushes in one event both land.
        setPages((stack) => [...stack, next]);
      },
      pushNamedAndRemoveAll: (route, args) => {
        const next = make(routes(route, args));
        setPages([next]);
      },
      replaceNamed: (route, args) => {
        const next = make(routes(route, args));
        // Only the top page goes: "/", "/a" replaced by "/b" gives "/", "/b".
        setPages((stack) => [...stack.slice(0, -1), next]);
      },
      pushPage: (render) => {
        // The render function runs once, here; the stack keeps the resulting element and does not
        // call it again.
        const next = make(render());
        setPages((stack) => [...stack, next]);
      },
      pushPageAndRemoveAll: (render) => {
        const next = make(render());
        setPages([next]);
      },
      // With one page left the same array is returned, so the stack cannot become empty.
      pop: () => setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack)),
    };
  }, [routes]);

  return (
    <TabNavigationContext.Provider value={navigation}>
      <View style={styles.fill}>
        {pages.map((p, index) => {
          const covered = index !== pages.length - 1;
          return (
            <View
              key={p.key}
              style={[StyleSheet.absoluteFill, covered && styles.hidden]}
              importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={covered}
            >
              <ErrorBoundary>{p.element}</ErrorBoundary>
            </View>
          );
        })}
      </View>
    </TabNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
