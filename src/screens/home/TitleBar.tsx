// The home screen's title bar: home action, "Verbora !", and the new-release action when an
// update is known to be available. The title face has one weight; its bold is drawn from it.
// Each action's pressable box is itself at least 48 x 48: a browser takes taps only inside the box.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { spacing, themedStyles, touchTarget, typeScale, useTheme } from '../../config/theme';
import { MaterialIcons } from '../../widgets/MaterialIcons';

interface Props {
  isUpdateAvailable: boolean;
  onHome(): void;
  onNewRelease(): void;
}

export function TitleBar({ isUpdateAvailable, onHome, onNewRelease }: Props) {
  const colours = useTheme();
  const styles = useStyles();
  return (
    <View testID="title-bar" style={styles.bar} role="banner">
      <Pressable accessibilityRole="button" accessibilityLabel="Home" onPress={onHome} style={styles.action}>
        <MaterialIcons name="home" size={35} color={colours.onTile} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        Verbora !
      </Text>
      {isUpdateAvailable && (
        <Pressable accessibilityRole="button" accessibilityLabel="New release" onPress={onNewRelease} style={styles.action}>
          <MaterialIcons name="cloud-download" size={24} color={colours.onSurface} />
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    // At least 64 high: a title grown by a large font scale makes the bar taller, not clipped.
    bar: {
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      backgroundColor: colours.tile,
    },
    action: touchTarget,
    // The face's flourishes reach well above its em box: a line of 12/7 em keeps them inside.
    title: { flex: 1, marginLeft: spacing.lg, fontFamily: FontFamily.HennyPenny, fontSize: typeScale.appName, lineHeight: 48, fontWeight: '700', color: colours.onTile },
  }),
);
