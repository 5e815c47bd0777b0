// The green full-width "Back" button of the question screen, the sentence form and the list.
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { FontFamily } from '../config/fonts';
import { Settings } from '../config/Settings';

export function BackButton({ onPress }: { onPress(): void }) {
  return <PrimaryButton label="Back" onPress={onPress} backgroundColor={Settings.backButtonBackgroundColor} style={styles.button} labelStyle={styles.label} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 35, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, borderColor: '#000000' },
  label: { fontFamily: FontFamily.Preahvihear, fontSize: 30, lineHeight: 35, color: '#FFFFFF' },
});
