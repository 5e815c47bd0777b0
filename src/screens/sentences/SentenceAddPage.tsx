// The sentence form: a signed-in learner contributes a sentence with its translation, level,
// language and visibility.
import { useCallback, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { type Palette, spacing, typeScale, useTheme } from '../../config/theme';
import { growingTextFieldStyle } from '../../platform/growingTextField';
import { useLanguageProvider } from '../../providers/AppModels';
import { useNotifier } from '../../providers/useNotifier';
import { Utils } from '../../services/Utils';
import { BackButton } from '../../widgets/BackButton';
import { useDialogHost } from '../../widgets/dialogHost';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { useMessageBars } from '../../widgets/messageBars';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { usePageScope } from '../../widgets/pageScope';
import { LanguageDropDown } from '../../widgets/LanguageDropDown';
import { LimitCounter } from '../../widgets/LimitCounter';
import type { BoundedField } from '../../models/sentenceBounds';
import { useFuture } from '../../widgets/useFuture';
import { LEVEL_CHOICES, SentenceAddPageState } from './SentenceAddPageState';
import { useSentencesNavigation } from './sentencesRoutes';

/**
 * The success and the warning dialog share this title, so a learner tells them apart by the
 * dialog's kind and its text.
 */
const DIALOG_TITLE = 'Add New Sentence';
const SAVED_TEXT = 'The sentence was saved successfully!';
/**
 * Shown when the saved sentence was sent as public, that is with "Only For Me!" unticked when the
 * save began; a private one gets SAVED_TEXT.
 */
export const SAVED_PUBLIC_TEXT = 'The sentence was saved successfully! Other learners will see it once it has been reviewed.';
const SIGN_IN_BAR_MS = 4_000;

/**
 * The typed text, level and visibility live in SentenceAddPageState, but the language does not:
 * the drop-down sets it on the language provider, and send() reads the stored code when a save
 * runs, with 'en' if none is stored.
 */
export function SentenceAddPage() {
  // The initialiser function runs once, so a single state object lasts as long as the page. Built
  // anew in each render, it would lose the typed text.
  const [state] = useState(() => new SentenceAddPageState());
  // The setters change the state's fields in place, which React cannot see; listening to the
  // notifier is what redraws the page after notifyListeners().
  useNotifier(state);
  const languageProvider = useLanguageProvider();
  const navigation = useSentencesNavigation();
  const dialogs = useDialogHost();
  const bars = useMessageBars();
  const scope = usePageScope();
  const theme = useTheme();
  const sentenceField = useRef<TextInput>(null);
  // The empty dependency list keeps one function for all renders, so a keystroke does not hand
  // useFuture a new check.
  const checkSignIn = useCallback(() => new Utils().isUserLoggedIn(), []);
  const formData = useFuture(checkSignIn);

  // Needs no catch for a failed request: save() turns errors thrown while sending into a 'failed'
  // outcome.
  const onSave = useCallback(async () => {
    // A save under way still ends after the page has gone; only what it shows is dropped.
    const outcome = await scope.settle(state.save());
    // 'invalid' and 'busy' open nothing here. For 'invalid' the messages already stand under the
    // fields, through sentenceError and translationError; for 'busy' the earlier press is still
    // running and will report its own outcome.
    switch (outcome.kind) {
      case 'signInNeeded':
        bars.show({ content: 'You need to log in / Sign up.', backgroundColor: { role: 'errorDark' }, durationMs: SIGN_IN_BAR_MS });
        return;
      case 'saved':
        // isPublic comes from the copy of the form that was sent, not from the checkbox as it is
        // now. If the learner ticks the box while saving, the text still fits what the server
        // received.
        Utils.displayDialog(dialogs, 'success', DIALOG_TITLE, outcome.isPublic ? SAVED_PUBLIC_TEXT : SAVED_TEXT);
        // Puts the cursor back for the next sentence. By now save() has emptied each field whose
        // text was not changed during the save; level and visibility stay as they were. The ref is
        // null when the field is not mounted, hence the optional call.
        sentenceField.current?.focus();
        return;
      case 'refused':
      case 'failed':
        // If the server's refusal names a field, the same message also stands under that field,
        // because save() copies it there.
        Utils.displayDialog(dialogs, 'warning', DIALOG_TITLE, outcome.message);
        return;
      case 'invalid':
      case 'busy':
        return;
    }
  }, [state, scope, bars, dialogs]);

  // The sign-in check only decides when the form may show; its answer is not used.
  if (formData.state === 'pending') return <View testID="sentence-form-waiting" style={[styles.page, { backgroundColor: theme.surface }]} />;
  // Reached when the check itself fails. A plain "not signed in" answer is no failure: the form
  // still shows, and save() reports 'signInNeeded' later. Both early returns must stay below all
  // the hook calls, since React needs the same hooks in the same order in every render.
  if (formData.state === 'failed') {
    return (
      <View style={[styles.page, { backgroundColor: theme.surface }]}>
        <Text accessibilityRole="alert" style={[styles.checkFailed, { color: theme.error }]}>
          An error occurred. Please try later.
        </Text>
      </View>
    );
  }

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would just close the keyboard.
  return (
    <ScrollView
      testID="sentence-form"
      style={{ backgroundColor: theme.surface }}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenTitle>Add New Sentence</ScreenTitle>
      <View accessibilityRole="radiogroup" accessibilityLabel="Level" style={[styles.levels, { borderColor: theme.mark }]}>
        {LEVEL_CHOICES.map(({ level, label }, index) => {
          // levelSelection is mapped from LEVEL_CHOICES, so both lists share their order and an
          // index fits both. The comparison with true also turns a missing entry into false.
          const selected = state.levelSelection[index] === true;
          // The row draws the outer border, so the first button has no left border and each later
          // one draws its own as the divider.
          return (
            <Pressable
              key={level}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => state.selectLevel(level)}
              style={[styles.level, index > 0 && [styles.levelJoin, { borderColor: theme.mark }], selected && { backgroundColor: theme.mark }]}
            >
              <Text style={[styles.levelLabel, { color: selected ? theme.onMark : theme.mark }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <LanguageDropDown
        languages={languageProvider.languages}
        selected={languageProvider.selectedLanguage}
        onSelect={(language) => languageProvider.setSelectedLanguage(language)}
      />
      <FormField
        inputRef={sentenceField}
        field="sentence"
        label="Sentence"
        hint="Enter the sentence here ..."
        value={state.sentence}
        error={state.sentenceError}
        onChange={(text) => state.setSentence(text)}
        theme={theme}
      />
      <FormField
        field="translation"
        label="Translation"
        hint="Enter the translation ..."
        value={state.translation}
        error={state.translationError}
        onChange={(text) => state.setTranslation(text)}
        theme={theme}
      />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Only For Me! Hide for other users."
        accessibilityState={{ checked: state.onlyForMe }}
        aria-checked={state.onlyForMe}
        onPress={() => state.setOnlyForMe(!state.onlyForMe)}
        style={styles.checkRow}
      >
        <MaterialIcons name={state.onlyForMe ? 'check-box' : 'check-box-outline-blank'} size={26} color={theme.primary} />
        <Text style={[styles.checkLabel, { color: theme.text }]}>Only For Me! Hide for other users.</Text>
      </Pressable>
      <PrimaryButton
        label="Save Sentence"
        onPress={() => void onSave()}
        busy={state.isSaving}
        backgroundColor={theme.primaryAction}
        style={styles.save}
        labelStyle={[styles.saveLabel, { color: theme.onMark }]}
        replacement={state.isSaving ? <ActivityIndicator testID="saving-progress" color={theme.onMark} /> : undefined}
      />
      <BackButton onPress={() => navigation.pop()} />
    </ScrollView>
  );
}

/**
 * The field name does three jobs: it picks the bounds for the counter and starts both test ids, so
 * "sentence" gives "sentence-counter" and "sentence-error".
 */
interface FieldProps {
  field: BoundedField;
  label: string;
  hint: string;
  value: string;
  /**
   * Null means no error. An empty string would still count as one, since the checks compare with
   * null.
   */
  error: string | null;
  onChange(text: string): void;
  theme: Palette;
  /**
   * Passed for the sentence field alone, which takes the focus again after a save.
   */
  inputRef?: Ref<TextInput>;
}

/**
 * Keeps no state: the text comes in as value and goes out through onChange. An error stays visible
 * while the learner types, because the setters leave it alone until the next save checks the
 * fields again.
 */
function FormField({ field, label, hint, value, error, onChange, theme, inputRef }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        accessibilityHint={error ?? undefined}
        placeholder={hint}
        placeholderTextColor={theme.grey700}
        value={value}
        onChangeText={onChange}
        multiline
        style={[styles.input, growingTextFieldStyle, { color: theme.text, borderBottomColor: error === null ? theme.grey500 : theme.error }]}
      />
      <LimitCounter field={field} text={value} testID={`${field}-counter`} />
      {error !== null && (
        <Text testID={`${field}-error`} accessibilityLiveRegion="polite" style={[styles.fieldError, { color: theme.error }]}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * Created once when the module loads, so it holds no theme colours; those are added inline at
 * render. In levels, the hidden overflow clips the selected button's fill to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  checkFailed: { marginTop: spacing.section, textAlign: 'center', fontSize: typeScale.body },
  form: { flexGrow: 1, padding: spacing.page, gap: spacing.lg },
  levels: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', maxWidth: '100%', alignSelf: 'center', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  level: { minWidth: 100, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  levelJoin: { borderLeftWidth: 1 },
  levelLabel: { fontSize: typeScale.callout },
  field: { gap: spacing.xs },
  input: { fontSize: typeScale.title, minHeight: 48, borderBottomWidth: 1, paddingVertical: spacing.sm },
  fieldError: { fontSize: typeScale.footnote },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  checkLabel: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.small, flexShrink: 1 },
  save: { alignSelf: 'stretch', minHeight: 48, borderRadius: 4 },
  saveLabel: { fontFamily: FontFamily.Preahvihear, fontSize: typeScale.heading },
});
