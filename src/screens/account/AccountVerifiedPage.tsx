// The success page after a sign-in: push messages start here, and the learner goes on to practise.
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { spacing, themedStyles, typeScale } from '../../config/theme';
import { useBottomNavProvider } from '../../providers/AppModels';
import { startPushMessages } from '../../services/startPushMessages';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useAccountNavigation } from './accountRoutes';

/**
 * A position in the bottom bar, as setIndex takes it; it has to change if the exercise tab moves.
 */
const EXERCISE_TAB = 0;

/**
 * Reached by replacing the code page once both tokens are stored, so a session exists by the time
 * this page mounts.
 */
export function AccountVerifiedPage() {
  const navigation = useAccountNavigation();
  const bottomNav = useBottomNavProvider();
  const styles = useStyles();

  // The empty dependency list ties the start to the page's mounting, not to its renders. It is not
  // awaited: a failure is reported and the learner can still go on.
  useEffect(() => {
    startPushMessages().catch(reportUncaughtError);
  }, []);

  // The account tab's stack is reset before the switch. Otherwise the success page would still be
  // waiting there when the learner returns to the tab.
  const startPractising = () => {
    // The tab's first page now finds the stored token and shows the profile.
    navigation.pushAndRemoveAll('/');
    // Resetting the stack alone would leave the learner on the account tab; this is the step that
    // leads to the exercises.
    bottomNav.setIndex(EXERCISE_TAB);
  };

  return (
    <ScrollView testID="verified-page" style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        Successfully Verified!
      </Text>
      <Image
        source={require('../../../assets/images/checked.png')}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Verified"
        style={styles.picture}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Start Practicing Sentences" onPress={startPractising} style={styles.button}>
        <Text style={styles.buttonLabel}>Start Practicing Sentences</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The radius of 24 is half the least height of 48, so the button's ends are half circles for as
 * long as its label fits in that height.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    content: { flexGrow: 1, paddingTop: spacing.section, paddingHorizontal: spacing.page, alignItems: 'center', gap: spacing.wide },
    title: { fontSize: typeScale.display, fontWeight: '700', color: colours.text, textAlign: 'center' },
    picture: { width: 140, height: 140 },
    button: {
      minWidth: 50,
      minHeight: 48,
      paddingHorizontal: spacing.xl,
      paddingVertical: spacing.sm,
      borderWidth: 1,
      borderColor: colours.panel,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonLabel: { fontSize: typeScale.title, color: colours.panel },
  }),
);
