// The corner ribbon that marks a debug build.
import { StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeScale } from '../../config/theme';

/**
 * The outer view lets touches through, so controls under the corner still work.
 */
export function DebugRibbon() {
  const styles = useStyles();
  return (
    <View pointerEvents="none" style={styles.corner}>
      <View style={styles.ribbon}>
        <Text style={styles.text}>DEBUG</Text>
      </View>
    </View>
  );
}

/**
 * The band is wider than its 80-point corner: before turning, it runs from -4 to 106 across. The
 * corner's hidden overflow trims the turned ends, so changing one size means checking the others.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    corner: { position: 'absolute', top: 0, right: 0, width: 80, height: 80, overflow: 'hidden' },
    ribbon: {
      position: 'absolute',
      top: 14,
      right: -26,
      width: 110,
      paddingVertical: spacing.xxs,
      backgroundColor: colours.debugRibbon,
      transform: [{ rotate: '45deg' }],
    },
    text: { color: colours.onError, fontSize: typeScale.ribbon, fontWeight: '700', textAlign: 'center', letterSpacing: 1 },
  }),
);
