// One tab's page stack on a native stack: the first page is the route "/", every page stays
// mounted (keeping its state) while another covers it, and a covered page is hidden from
// screen readers. A page that fails to draw shows the failure text with "Try again" in its place.
import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabErrorBoundary } from './TabErrorBoundary';
import { TabRoutesContext, type PageBuilder, type TabRoutes } from './useTabNavigation';

const Stack = createNativeStackNavigator();

// The pages draw their own titles; the system back action belongs to the home screen.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: false } as const;

function TabPage({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill} importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'} accessibilityElementsHidden={!focused}>
      <TabErrorBoundary>{children}</TabErrorBoundary>
    </View>
  );
}

export function TabNavigator<P extends ParamListBase>({ routes }: { routes: TabRoutes<P> }) {
  // Below the typed table the stack speaks plain names; the table's types have checked them.
  const table = routes as unknown as TabRoutes<ParamListBase>;
  const screens = Object.entries(table.screens) as [string, PageBuilder<ParamListBase, string>][];
  return (
    <TabRoutesContext.Provider value={table}>
      <Stack.Navigator initialRouteName="/" screenOptions={SCREEN_OPTIONS}>
        {screens.map(([name, build]) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => <TabPage>{build(route)}</TabPage>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </TabRoutesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
