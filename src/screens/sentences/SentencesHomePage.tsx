// The Sentences tab's first page: the way to the sentence form and to the learner's list.
import { StyleSheet, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { useTheme } from '../../config/theme';
import { MaterialIcons, type MaterialIconName } from '../../widgets/MaterialIcons';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { useSentencesNavigation } from './sentencesRoutes';

/**
 * Each route is both the address pushed on a press and the React key of its button, so no two
 * entries may share one. The array order is the order on screen, and the literal union makes the
 * compiler reject a route outside these two.
 */
const ENTRIES: readonly { readonly label: string; readonly icon: MaterialIconName; readonly route: '/add' | '/list' }[] = [
  { label: 'Add a new sentence', icon: 'add-circle', route: '/add' },
  { label: 'My Sentences List', icon: 'description', route: '/list' },
];

/**
 * Draws one button per entry. A further destination needs its row there, its route in that union
 * and in SentencesStackParams, and its page in the navigator's table.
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
            backgroundColor={theme.success}
            leading={<MaterialIcons name={icon} size={28} color={theme.onSuccess} style={styles.icon} />}
            style={styles.button}
            labelStyle={[styles.label, { color: theme.onSuccess }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Built once, when the module loads, so colours are left out: they come from the theme at each
 * render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 40, paddingHorizontal: 20 },
  entries: { marginTop: 40, gap: 24 },
  button: { minHeight: 64, paddingVertical: 10 },
  icon: { marginRight: 12 },
  label: { fontFamily: FontFamily.Ruda, fontSize: 25 },
});
