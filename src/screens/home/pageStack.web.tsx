// The navigator of a tab's page stack in a browser: React Navigation's stack router with the
// pages drawn as the native stack draws them on the web (each page fills the stack on the
// theme's background, a covered page stays mounted but hidden), without the native stack's
// headers, header-height contexts and frame measuring: tab pages draw their own titles, and the
// frame measuring forces the browser to lay the page out in the middle of the first frame.
import { createNavigatorFactory, StackRouter, useNavigationBuilder, useTheme, type DefaultNavigatorOptions, type EventMapBase, type ParamListBase, type StackNavigationState, type StackRouterOptions } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type PageStackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, unknown> &
  StackRouterOptions;

function PageStack({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router, UNSTABLE_routeNamesChangeBehavior }: PageStackProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    UNSTABLE_routeNamesChangeBehavior,
  });
  const { colors } = useTheme();
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <View key={route.key} aria-hidden={!focused} style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !focused && styles.covered]}>
            <View style={styles.fill}>{descriptors[route.key].render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: { display: 'none' },
});

// The tab stacks give this navigator only what both stacks take (routes, the first route, the
// options that hide the header), so it stands in for the native stack's factory.
export const createPageStackNavigator = createNavigatorFactory(PageStack) as unknown as typeof createNativeStackNavigator;
