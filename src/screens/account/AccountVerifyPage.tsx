// The code verification page: four one-digit boxes for the mailed code. An accepted code stores
// the session and gives way to the success page.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { spacing, themedStyles, typeScale } from '../../config/theme';
import { useNotifier } from '../../providers/useNotifier';
import { usePageScope } from '../../widgets/pageScope';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useAccountNavigation } from './accountRoutes';
import { AccountButton } from './AccountButton';
import { AccountVerifyPageState, CODE_LENGTH } from './AccountVerifyPageState';

/**
 * The page draws what AccountVerifyPageState holds and passes edits and presses on to it. The
 * state in turn acts on the page through two callbacks, one to move the focus and one to leave for
 * the success page.
 */
export function AccountVerifyPage() {
  const navigation = useAccountNavigation();
  const scope = usePageScope();
  // The four boxes' inputs, filled in as they mount; the state moves the focus through them.
  const [boxes] = useState<(TextInput | null)[]>(() => []);
  // Keeps its identity because the boxes array is never replaced. A new function at each render
  // would run the effect below again, reloading the address and pulling the focus back to the
  // first box. An index without a mounted input does nothing.
  const focusBox = useCallback((index: number) => boxes[index]?.focus(), [boxes]);
  const [state] = useState(
    () =>
      new AccountVerifyPageState({
        scope,
        focusBox,
        // Replaced rather than pushed, so going back from the success page does not lead to a code
        // that has already been used.
        showVerified: () => navigation.replace('/verified'),
      }),
  );
  useNotifier(state);
  const styles = useStyles();

  // Refs are attached before effects run, so the first box is there to take the focus.
  useEffect(() => {
    // Not awaited: the focus need not wait for storage, and the line naming the address fills in
    // once the read is done.
    state._loadEmailAddress().catch(reportUncaughtError);
    focusBox(0);
  }, [state, focusBox]);

  // Serves the button only; the fourth digit submits from within the state. A press while a check
  // runs starts no second one.
  const verify = () => void state._verifyOtp().catch(reportUncaughtError);
  const resend = () => void state.resendCode().catch(reportUncaughtError);
  const changeEmail = () => {
    // Without this the code page would come back after a reload, since the address would still
    // count as awaited. The write is not waited for, so the page closes at once.
    state.forgetAwaitedCode().catch(reportUncaughtError);
    navigation.pop();
  };

  return (
    <ScrollView testID="verify-page" style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={styles.title}>
        Verify Your Email
      </Text>
      <Text style={styles.sentTo}>Enter the 4-digit code sent to {state.emailAddress}</Text>
      <View style={styles.boxes}>
        {Array.from({ length: CODE_LENGTH }, (_, index) => (
          <TextInput
            key={index}
            ref={(input) => {
              // The callback is a new function at each render, so React first calls the old one
              // with null and then this one with the input. A slot may therefore hold null for a
              // moment, which focusBox allows for.
              boxes[index] = input;
            }}
            testID={`code-box-${index}`}
            accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
            value={state.otp[index]}
            onChangeText={(text) => state.editBox(index, text)}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={1}
            selectTextOnFocus
            style={styles.box}
          />
        ))}
      </View>
      {state.notice !== '' && (
        <Text testID="verify-notice" accessibilityLiveRegion="polite" style={styles.notice}>
          {state.notice}
        </Text>
      )}
      {state.errorMessage !== '' && (
        <Text testID="verify-error" accessibilityRole="alert" aria-live="polite" style={styles.error}>
          {state.errorMessage}
        </Text>
      )}
      <View style={styles.button}>
        <AccountButton label="Login / Sign Up" onPress={verify} busy={state.isVerifying} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a new code"
        accessibilityState={{ busy: state.isResending }}
        disabled={state.isResending}
        onPress={resend}
        style={styles.textButton}
      >
        <Text style={styles.textButtonLabel}>Send a new code</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Change Email" onPress={changeEmail} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>Change Email</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The four boxes take 4 × 48 = 192 of the row and space-evenly shares the rest among five gaps: a
 * row 292 wide leaves 100, or 20 for each. The two text buttons have a least size of 48 each way,
 * so their small labels are still easy to hit.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    content: { flexGrow: 1, padding: spacing.page, paddingTop: spacing.section, alignItems: 'center', gap: spacing.page },
    title: { fontSize: typeScale.heading, fontWeight: '700', color: colours.text, textAlign: 'center' },
    // As wide as the page, so that a long address breaks rather than running past it.
    sentTo: { alignSelf: 'stretch', fontSize: typeScale.body, color: colours.grey700, textAlign: 'center' },
    boxes: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
    box: {
      width: 48,
      height: 56,
      borderWidth: 1,
      borderColor: colours.grey500,
      borderRadius: 8,
      textAlign: 'center',
      fontSize: typeScale.heading,
      color: colours.text,
    },
    error: { color: colours.error, textAlign: 'center' },
    notice: { color: colours.grey700, textAlign: 'center' },
    button: { alignSelf: 'stretch' },
    textButton: { minHeight: 48, minWidth: 48, paddingHorizontal: spacing.md, justifyContent: 'center' },
    textButtonLabel: { color: colours.primary, fontSize: typeScale.small, fontWeight: '500' },
  }),
);
