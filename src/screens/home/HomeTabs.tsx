// The home screen's four tab page stacks, each a screen of this navigator so that its native
// stack nests in the application's navigation. All four stay built and only the selected one is
// shown. A new `generation` replaces every tab route by a new one, so each stack and its first
// page start again.
import { createNavigatorFactory, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import { Suspense, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabErrorBoundary } from './TabErrorBoundary';
import { TAB_NAVIGATORS } from './tabNavigators';

/** The tab routes in tab order (0 Exercise, 1 Favorite, 2 Sentences, 3 Account). */
const TAB_ROUTES = ['exercise', 'favorite', 'sentences', 'account'] as const;

interface HomeTabsProps {
  selected: number;
  generation: number;
  children: ReactNode;
}

function HomeTabsNavigator({ selected, generation, children }: HomeTabsProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName: TAB_ROUTES[selected],
    // The system back action never moves between tabs.
    backBehavior: 'none',
  });

  const built = useRef(generation);
  useLayoutEffect(() => {
    if (built.current === generation) return;
    built.current = generation;
    // Routes given without keys get new ones: every tab stack is made anew.
    navigation.reset({ index: selected, routes: state.routeNames.map((name) => ({ name })) });
  }, [generation, selected, navigation, state.routeNames]);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const shown = index === selected;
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

export function HomeTabs({ selected, generation }: { selected: number; generation: number }) {
  return (
    <Tabs.Navigator selected={selected} generation={generation}>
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
