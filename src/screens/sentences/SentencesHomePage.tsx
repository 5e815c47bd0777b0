// The Sentences tab's first page: the way to the sentence form and to the learner's list.
import { StyleSheet, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { spacing, typeScale, useTheme } from '../../config/theme';
import { MaterialIcons, type MaterialIconName } from '../../widgets/MaterialIcons';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { useSentencesNavigation } from './sentencesRoutes';

/**
 * Drawn from top to bottom in this order. `route` doubles as the React key, so two entries must
 * not share one; its literal type lets the compiler reject a path outside the two named.
 */
const ENTRIES: readonly { readonly label: string; readonly icon: MaterialIconName; readonly route: '/add' | '/list' }[] = [
  { label: 'Add a new sentence', icon: 'add-circle', route: '/add' },
  { label: 'My Sentences List', icon: 'description', route: '/list' },
];

/**
 * Holds no state of its own: a press only pushes the entry's route, and the page opened there can
 * pop back to this one.
 */
export function SentencesHomePage() {
  const navigation = useSentencesNavigation();
  const theme = useTheme();
  return (
    <View testID="sentences-home" style={[styles.page, { backgroundColor: theme.surface }]}>
      <ScreenTitle>My Sentences</ScreenTitle>
      <View style={styles.entries}>
        {ENTRIES.map(({ label, icon, route }) => (
          <PrimaryButton
            key={route}
            label={label}
            onPress={() => navigation.push(route)}
            backgroundColor={theme.action}
            leading={<MaterialIcons name={icon} size={28} color={theme.onAction} style={styles.icon} />}
            style={styles.button}
            labelStyle={[styles.label, { color: theme.onAction }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Button, icon and label colours are missing here because they follow the theme, which is known
 * only during render. `entries` spaces the buttons with `gap`, so a further entry needs no margin
 * of its own, and `minHeight` lets a button grow with a longer label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: spacing.section, paddingHorizontal: spacing.page },
  entries: { marginTop: spacing.section, gap: spacing.xl },
  button: { minHeight: 64, paddingVertical: spacing.list },
  icon: { marginRight: spacing.md },
  label: { fontFamily: FontFamily.Ruda, fontSize: typeScale.banner },
});
