// The home screen's four tab page stacks, each a screen of this navigator so that its native
// stack nests in the application's navigation. All four stay built and only the selected one is
// shown: a change of tab keeps every stack as the learner left it (pages, typed text, placed
// words, scroll positions). The home action makes a new home screen, and with it new stacks.
// Only the selected stack is built with the screen; the others (their code included) follow at
// the first idle moment after it is drawn, or at once when the learner picks another tab.
import { createNavigatorFactory, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import { Suspense, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabErrorBoundary } from './TabErrorBoundary';
import { TAB_NAVIGATORS } from './tabNavigators';
import { whenIdle } from '../../platform/whenIdle';

/** The tab routes in tab order (0 Exercise, 1 Favorite, 2 Sentences, 3 Account). */
const TAB_ROUTES = ['exercise', 'favorite', 'sentences', 'account'] as const;

interface HomeTabsProps {
  selected: number;
  children: ReactNode;
}

function HomeTabsNavigator({ selected, children }: HomeTabsProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName: TAB_ROUTES[selected],
    // The system back action never moves between tabs.
    backBehavior: 'none',
  });

  // The navigator follows the selected tab, so the shown tab's pages get their focus events
  // (the Favorite list loads again each time its tab is shown).
  const [firstSelected] = useState(selected);
  const [everyTabBuilt, setEveryTabBuilt] = useState(false);
  if (!everyTabBuilt && selected !== firstSelected) setEveryTabBuilt(true);
  useEffect(() => whenIdle(() => setEveryTabBuilt(true)), []);

  const focusedName = state.routes[state.index]?.name;
  useLayoutEffect(() => {
    const name = TAB_ROUTES[selected];
    if (name !== undefined && name !== focusedName) navigation.navigate(name);
  }, [selected, focusedName, navigation]);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const shown = index === selected;
          if (!shown && !everyTabBuilt) return null;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!shown}
            >
              <TabErrorBoundary>
                <Suspense fallback={null}>{descriptors[route.key]?.render()}</Suspense>
              </TabErrorBoundary>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(HomeTabsNavigator)() as {
  Navigator: ComponentType<HomeTabsProps>;
  Screen: ComponentType<{ name: string; component: ComponentType }>;
};

export function HomeTabs({ selected }: { selected: number }) {
  return (
    <Tabs.Navigator selected={selected}>
      {TAB_ROUTES.map((name, index) => (
        <Tabs.Screen key={name} name={name} component={TAB_NAVIGATORS[index] as ComponentType} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
