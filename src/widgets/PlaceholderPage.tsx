// A first version of a page that another piece of work fills in: its title only.
import { StyleSheet, View } from 'react-native';

import { ScreenTitle } from './ScreenTitle';

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <ScreenTitle>{title}</ScreenTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 40, paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
});
