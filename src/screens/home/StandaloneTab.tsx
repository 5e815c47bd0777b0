// One tab's page stack shown on its own, without title bar and bottom bar.
import { Suspense, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles } from '../../config/theme';

export function StandaloneTab({ navigator: Navigator }: { navigator: ComponentType }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen}>
      <Suspense fallback={null}>
        <Navigator />
      </Suspense>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colours.surface },
  }),
);
