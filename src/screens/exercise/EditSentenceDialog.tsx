// The request to correct a sentence: its text and translation, edited in place.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { PrimaryButton } from '../../widgets/PrimaryButton';

interface Props {
  sentence: string;
  translation: string;
  translationDirection: 'ltr' | 'rtl';
  onCancel: () => void;
  onSave: (sentence: string, translation: string) => void;
}

export function EditSentenceDialog({ sentence, translation, translationDirection, onCancel, onSave }: Props) {
  const [sentenceText, setSentenceText] = useState(sentence);
  const [translationText, setTranslationText] = useState(translation);
  const { width } = useWindowDimensions();

  return (
    <View
      testID="edit-sentence-dialog"
      accessibilityViewIsModal
      style={[styles.card, { width: width * 0.98, marginHorizontal: width * 0.01 }]}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Edit Sentence
      </Text>
      <LabelledField testID="edit-sentence-field" label="Sentence" value={sentenceText} onChangeText={setSentenceText} />
      <LabelledField
        testID="edit-translation-field"
        label="Translation"
        value={translationText}
        onChangeText={setTranslationText}
        direction={translationDirection}
      />
      <View style={styles.actions}>
        <PrimaryButton
          label="Cancel"
          onPress={onCancel}
          backgroundColor={Settings.popupDialogDismissButtonBackgroundColor}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        <PrimaryButton
          label="Save"
          onPress={() => onSave(sentenceText, translationText)}
          backgroundColor={Settings.popupDialogConfirmButtonBackgroundColor}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
      </View>
    </View>
  );
}

interface LabelledFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  direction?: 'ltr' | 'rtl';
}

/** A label above a field that grows with its text; `direction`, when given, lays the text out that way. */
function LabelledField({ testID, label, value, onChangeText, direction }: LabelledFieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        multiline
        value={value}
        onChangeText={onChangeText}
        style={[styles.field, direction && { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 16, elevation: 24 },
  title: {
    fontFamily: FontFamily.Preahvihear,
    fontSize: 24,
    fontWeight: Settings.headerFontWeight,
    color: Settings.headerColor,
    marginBottom: 12,
  },
  label: { fontSize: 12, color: '#616161', marginTop: 8 },
  field: { fontSize: 15, borderBottomWidth: 1, borderBottomColor: '#9E9E9E', paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingVertical: 6 },
  buttonLabel: { fontFamily: FontFamily.Preahvihear, fontSize: 18, color: '#FFFFFF' },
});
