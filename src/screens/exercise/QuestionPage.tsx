// The question screen: one sentence fetched for the stored level and language, answered by
// tapping its words into the slots.
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontFamily, fontFamiliesReady } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { fixedGaps, spacing, themedStyles, typeScale, useTheme } from '../../config/theme';
import { useLanguageProvider } from '../../providers/AppModels';
import { BackButton } from '../../widgets/BackButton';
import { focusable, noFocusRing, useFocusOnMount } from '../../widgets/useFocusOnMount';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { useExerciseNavigation } from './exerciseRoutes';
import { QuestionPageState } from './QuestionPageState';
import { QuestionSentence } from './QuestionSentence';
import { useFuture } from '../../widgets/useFuture';

export function QuestionPage() {
  const [state] = useState(() => new QuestionPageState());
  const [adUnitId] = useState(() => Settings.bannerAdUnitId('question'));
  const navigation = useExerciseNavigation();
  const colours = useTheme();
  const styles = useStyles();
  const languageCode = useLanguageProvider().selectedLanguage.code;
  // The tiles are laid out once their language's face is in, so they never change size under a tap.
  const fetchSentence = useCallback(
    () =>
      Promise.all([
        state.callAsyncFetchSentence(),
        fontFamiliesReady([Settings.getLanguageConfig(languageCode).fontName, FontFamily.IranSans]),
      ]).then(([sentence]) => sentence),
    [state, languageCode],
  );
  const future = useFuture(fetchSentence);
  const { slot } = useBannerSlot(adUnitId);

  const onBack = useCallback(() => navigation.pushAndRemoveAll('/'), [navigation]);
  const onComplete = useCallback(
    // The question stays beneath the result: a check that fails can lead back to it, its words in place.
    (answer: string) => navigation.push('CheckResult', { orderedSentence: answer }),
    [navigation],
  );

  let body;
  switch (future.state) {
    case 'pending':
      body = <ActivityIndicator testID="question-progress" accessibilityLabel="Loading" size="large" color={colours.tile} style={styles.centre} />;
      break;
    case 'failed':
      body = <FailureView message={future.message} onBack={onBack} />;
      break;
    case 'done':
      body = (
        <ScrollView contentContainerStyle={styles.list}>
          <QuestionSentence
            state={state}
            sentence={future.value}
            descriptionDirection={Settings.getLanguageConfig(languageCode).descriptionTextDirection}
            onComplete={onComplete}
            onBack={onBack}
          />
        </ScrollView>
      );
      break;
  }

  return (
    <View testID="question-page" style={styles.page}>
      <View style={styles.body}>{body}</View>
      <View style={styles.bottom}>{slot}</View>
    </View>
  );
}

/** The failure's text, announced and focused when it appears, and the way back. */
function FailureView({ message, onBack }: { message: string; onBack: () => void }) {
  const styles = useStyles();
  const text = useFocusOnMount<Text>();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.failureGap} />
      <Text ref={text} {...focusable} accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.failure, noFocusRing]}>
        {message}
      </Text>
      <View style={styles.failureGap} />
      <BackButton onPress={onBack} />
    </ScrollView>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface },
    // The 15 points at the top lie inside the scrolled content, so that it scrolls right up to
    // the title bar instead of vanishing into a blank strip under it.
    body: { flex: 1, marginHorizontal: spacing.list },
    centre: { flex: 1 },
    list: { paddingTop: fixedGaps.questionTop, paddingBottom: spacing.list },
    failureGap: { height: 100 },
    failure: { color: colours.error, fontSize: typeScale.callout, fontWeight: '700', textAlign: 'center' },
    bottom: { alignItems: 'center', paddingBottom: spacing.lg },
  }),
);
