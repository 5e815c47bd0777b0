// The green full-width "Back" button of the question screen, the sentence form and the list.
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { FontFamily } from '../config/fonts';
import { radii, themedStyles, typeScale, useTheme } from '../config/theme';

/**
 * The background comes from the theme directly and the rest from the themed styles below; the
 * label's onSuccess colour is paired with the success background, so change them together.
 */
export function BackButton({ onPress }: { onPress(): void }) {
  const colours = useTheme();
  const styles = useStyles();
  return <PrimaryButton label="Back" onPress={onPress} backgroundColor={colours.success} style={styles.button} labelStyle={styles.label} />;
}

/**
 * The line height is fixed while the font size follows the type scale, so check both when the
 * scale changes.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    button: { alignSelf: 'stretch', minHeight: 48, borderRadius: radii.button, borderWidth: StyleSheet.hairlineWidth, borderColor: colours.text },
    label: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.display, lineHeight: 35, color: colours.onSuccess },
  }),
);
