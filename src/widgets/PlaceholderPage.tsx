// A first version of a page that another piece of work fills in: its title only.
import { StyleSheet, View } from 'react-native';

import { ScreenTitle } from './ScreenTitle';
import { spacing, themedStyles } from '../config/theme';

export function PlaceholderPage({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <ScreenTitle>{title}</ScreenTitle>
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, paddingTop: spacing.section, paddingHorizontal: spacing.lg, backgroundColor: colours.surface },
  }),
);
