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
      <Text style={styles.label}>Sentence</Text>
      <TextInput
        testID="edit-sentence-field"
        accessibilityLabel="Sentence"
        multiline
        value={sentenceText}
        onChangeText={setSentenceText}
        style={styles.field}
      />
      <Text style={styles.label}>Translation</Text>
      <TextInput
        testID="edit-translation-field"
        accessibilityLabel="Translation"
        multiline
        value={translationText}
        onChangeText={setTranslationText}
        style={[
          styles.field,
          { writingDirection: translationDirection, textAlign: translationDirection === 'rtl' ? 'right' : 'left' },
        ]}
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
