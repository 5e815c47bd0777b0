// The home screen's title bar: home action, "Verbora !", and the new-release action when an
// update is known to be available. The title face has one weight; its bold is drawn from it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { spacing, themedStyles, useTheme } from '../../config/theme';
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
      <Pressable accessibilityRole="button" accessibilityLabel="Home" hitSlop={8} onPress={onHome}>
        <MaterialIcons name="home" size={35} color={colours.onTile} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        Verbora !
      </Text>
      {isUpdateAvailable && (
        <Pressable accessibilityRole="button" accessibilityLabel="New release" hitSlop={12} onPress={onNewRelease}>
          <MaterialIcons name="cloud-download" size={24} color={colours.onSurface} />
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    bar: {
      height: 64,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      backgroundColor: colours.tile,
    },
    title: { flex: 1, marginLeft: spacing.lg, fontFamily: FontFamily.HennyPenny, fontSize: 28, fontWeight: '700', color: colours.onTile },
  }),
);
