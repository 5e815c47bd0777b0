// The sign-in page (also the sign-up page: there is no password): the learner types an address
// and the server mails a one-time code to it.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import { useNotifier } from '../../providers/useNotifier';
import { useDialogHost } from '../../widgets/dialogHost';
import { MaterialIcons } from '../../widgets/MaterialIcons';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { usePageScope } from '../../widgets/pageScope';
import { VerboraWidgets } from '../../widgets/VerboraWidgets';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useAccountNavigation } from './accountRoutes';
import { AccountButton } from './AccountButton';
import { AccountState } from './AccountState';

/**
 * The page itself keeps only the focus flag and the input's ref; the text, the message and the
 * request live in one AccountState. A keystroke goes to setEmail, which notifies, the page renders
 * again and the new text comes back to the field as its value. A press on the button ends either
 * on the verification page or with errorMessage filled in under the field.
 */
export function AccountPage() {
  const navigation = useAccountNavigation();
  const dialogs = useDialogHost();
  const scope = usePageScope();
  // The state object is kept from the first render and then changes in place, so the setter is not
  // taken. Building it in the body of the component would drop the typed address and the request
  // lane at each render.
  const [state] = useState(
    () =>
      new AccountState({
        scope,
        // Called at the start of a request; the handle it returns is what the state closes once
        // that request has its outcome.
        showLoader: () => new VerboraWidgets().showLoaderDialog(dialogs),
        // Pushed rather than replaced: this page stays mounted beneath with its text, so "Change
        // Email" can pop back to the address as typed.
        openVerification: () => navigation.push('/verify'),
      }),
  );
  // React cannot see a change made inside the state object, so this subscription is what turns
  // notifyListeners into a new render.
  useNotifier(state);
  const colours = useTheme();
  const styles = useStyles();
  // Follows the input's own focus and blur events, not the press on the frame, so the border is
  // also right when the focus arrives or leaves by another way.
  const [focused, setFocused] = useState(false);
  // Null until the input has mounted, hence the optional call in the frame's onPress.
  const emailInput = useRef<TextInput>(null);

  return (
    <ScrollView testID="account-page" style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenTitle>Login / Sign Up</ScreenTitle>
      <Text style={styles.welcome}>Welcome to Verbora!</Text>
      {/* The typing line alone is lower than a finger: a touch anywhere in the frame focuses it. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        testID="email-frame"
        onPress={() => emailInput.current?.focus()}
        style={[styles.field, focused && styles.fieldFocused]}
      >
        <MaterialIcons name="email" size={24} color={colours.grey700} />
        <View style={styles.fieldText}>
          <Text style={styles.label}>Email Address</Text>
          <TextInput
            ref={emailInput}
            testID="email-field"
            accessibilityLabel="Email Address"
            placeholder="Enter your email"
            placeholderTextColor={colours.grey500}
            value={state.email}
            onChangeText={(text) => state.setEmail(text)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
        </View>
      </Pressable>
      {state.errorMessage !== '' && (
        <Text testID="sign-in-error" accessibilityRole="alert" aria-live="polite" style={styles.error}>
          {state.errorMessage}
        </Text>
      )}
      <View style={styles.button}>
        <AccountButton label="Login / Sign Up" onPress={() => void state.callAsyncSendLoginSignUpOTP().catch(reportUncaughtError)} />
      </View>
    </ScrollView>
  );
}

/**
 * fieldFocused overrides the border of field only because it stands later in the style array. The
 * frame is at least 56 high while the typing line may be just 32, which leaves room around the
 * line that the frame's press handler covers.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    content: { flexGrow: 1, paddingTop: spacing.section, paddingHorizontal: spacing.page, alignItems: 'center', gap: spacing.page },
    welcome: { color: colours.primaryAction, fontSize: typeScale.large, fontWeight: '700' },
    field: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: spacing.md,
      borderWidth: 1,
      borderColor: colours.grey500,
      borderRadius: 4,
      gap: spacing.md,
    },
    fieldFocused: { borderColor: colours.primaryAction, borderWidth: 2 },
    fieldText: { flex: 1 },
    label: { fontSize: typeScale.caption, color: colours.grey700 },
    input: { fontSize: typeScale.body, color: colours.text, paddingVertical: spacing.xs, minHeight: 32 },
    error: { color: colours.error, fontWeight: '500', alignSelf: 'stretch', textAlign: 'center' },
    button: { alignSelf: 'stretch' },
  }),
);
