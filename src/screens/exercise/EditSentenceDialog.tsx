// The request to correct a sentence: its text and translation, edited in place.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { radii, spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import { overBoundsMessage, type BoundedField } from '../../models/sentenceBounds';
import { growingTextFieldStyle } from '../../platform/growingTextField';
import { LimitCounter } from '../../widgets/LimitCounter';
import { useColumnDimensions } from '../../widgets/PhoneColumn';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ownDirectionStyle } from '../../widgets/textDirection';

interface Props {
  sentence: string;
  translation: string;
  translationDirection: 'ltr' | 'rtl';
  onCancel: () => void;
  /** Settles once the request has been answered (or has failed) and its outcome is shown. */
  onSave: (sentence: string, translation: string) => Promise<void>;
}

export function EditSentenceDialog({ sentence, translation, translationDirection, onCancel, onSave }: Props) {
  const [sentenceText, setSentenceText] = useState(sentence);
  const [translationText, setTranslationText] = useState(translation);
  // One correction request at a time: the server keeps every request it is sent.
  const [saving, setSaving] = useState(false);
  const { width } = useColumnDimensions();
  const colours = useTheme();
  const styles = useStyles();

  // A text past its bounds is not sent; its counter, in red, says why.
  const [tooLong, setTooLong] = useState<string | null>(null);

  const save = () => {
    if (saving) return;
    const refusal = overBoundsMessage('sentence', sentenceText) ?? overBoundsMessage('translation', translationText);
    setTooLong(refusal);
    if (refusal !== null) return;
    setSaving(true);
    // Closed after a success; after a failure the edits stay for another try.
    void onSave(sentenceText, translationText).finally(() => setSaving(false));
  };

  return (
    <View
      testID="edit-sentence-dialog"
      accessibilityViewIsModal
      style={[styles.card, { width: width * 0.98, marginHorizontal: width * 0.01 }]}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Edit Sentence
      </Text>
      <LabelledField testID="edit-sentence-field" field="sentence" label="Sentence" value={sentenceText} onChangeText={setSentenceText} />
      <LabelledField
        testID="edit-translation-field"
        field="translation"
        label="Translation"
        value={translationText}
        onChangeText={setTranslationText}
        direction={translationDirection}
      />
      {tooLong !== null && (
        <Text testID="edit-too-long" accessibilityRole="alert" style={styles.tooLong}>
          {tooLong}
        </Text>
      )}
      <View style={styles.actions}>
        <PrimaryButton
          label="Cancel"
          onPress={onCancel}
          backgroundColor={colours.error}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        <PrimaryButton
          label="Save"
          onPress={save}
          busy={saving}
          backgroundColor={colours.success}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          replacement={saving ? <ActivityIndicator testID="edit-saving-progress" color={colours.onSuccess} /> : undefined}
        />
      </View>
    </View>
  );
}

interface LabelledFieldProps {
  testID: string;
  field: BoundedField;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  direction?: 'ltr' | 'rtl';
}

/** A label above a field that grows with its text; `direction`, when given, lays the text out that way. */
function LabelledField({ testID, field, label, value, onChangeText, direction }: LabelledFieldProps) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        multiline
        value={value}
        onChangeText={onChangeText}
        style={[styles.field, growingTextFieldStyle, direction && ownDirectionStyle(value, direction)]}
      />
      <LimitCounter field={field} text={value} testID={`${testID}-counter`} />
    </>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    card: { backgroundColor: colours.surface, borderRadius: radii.bar, padding: spacing.lg, elevation: 24 },
    title: {
      fontFamily: FontFamily.Preahvihear,
      fontSize: typeScale.heading,
      fontWeight: Settings.headerFontWeight,
      color: colours.text,
      marginBottom: spacing.md,
    },
    label: { fontSize: typeScale.caption, color: colours.grey700, marginTop: spacing.sm },
    tooLong: { color: colours.error, marginTop: spacing.sm },
    // A one-line text is lower than a finger: the field is never lower than a touch target.
    // The text's colour is the card's own: a system field colour (a phone's dark mode) would be unreadable on it.
    field: { minHeight: 48, fontSize: typeScale.callout, color: colours.text, borderBottomWidth: 1, borderBottomColor: colours.grey500, paddingVertical: spacing.xs },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
    // The same size whether it shows its label or the progress circle.
    button: { paddingVertical: spacing.tight, minHeight: 48, minWidth: 96 },
    buttonLabel: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.lead, color: colours.onSuccess },
  }),
);
