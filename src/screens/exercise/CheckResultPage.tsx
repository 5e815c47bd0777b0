// The result screen: sends the answer once, shows the server's verdict and the sentence's
// actions, and leads on to the next exercise.
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../config/Settings';
import { spacing, themedStyles, useTheme } from '../../config/theme';
import { useLanguageProvider } from '../../providers/AppModels';
import { ApiError } from '../../services/ApiError';
import { Utils } from '../../services/Utils';
import { BackButton } from '../../widgets/BackButton';
import type { DialogHandle } from '../../widgets/dialogHost';
import { useDialogHost } from '../../widgets/dialogHost';
import { useMessageBars } from '../../widgets/messageBars';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { focusable, noFocusRing, useFocusOnMount } from '../../widgets/useFocusOnMount';
import { usePageScope } from '../../widgets/pageScope';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { CheckResultPageState } from './CheckResultPageState';
import { EditSentenceDialog } from './EditSentenceDialog';
import { useExerciseNavigation } from './exerciseRoutes';
import { ResultView } from './ResultView';
import { useFuture, useRetryableFuture } from '../../widgets/useFuture';
import { PrimaryButton } from '../../widgets/PrimaryButton';

const MESSAGE_BAR_MS = 3_000;
const NO_SENTENCE_TEXT = 'An error occurred!';
const EDIT_FAILED_TEXT = 'Failed to update the sentence.';
const SIGN_IN_NEEDED_TEXT = 'You need to Login/Sign Up!';

export function CheckResultPage({ orderedSentence }: { orderedSentence: string }) {
  const [state] = useState(() => new CheckResultPageState());
  const [adUnitId] = useState(() => Settings.bannerAdUnitId('result'));
  const navigation = useExerciseNavigation();
  const dialogs = useDialogHost();
  const messageBars = useMessageBars();
  const scope = usePageScope();
  const design = Settings.getLanguageConfig(useLanguageProvider().selectedLanguage.code);
  const colours = useTheme();
  const styles = useStyles();

  const readSentence = useCallback(
    () =>
      state.getSentence().catch((error: unknown) => {
        // A store that cannot be read is a real failure: reported, and shown as one.
        reportUncaughtError(error);
        throw error;
      }),
    [state],
  );
  const stored = useFuture(readSentence);
  const sentenceId = stored.state === 'done' ? stored.value.sentenceId : null;
  // The verdict, with its praise word, is drawn once, when the check answers.
  const check = useCallback(
    () => state.judge(orderedSentence, sentenceId ?? '', colours),
    [state, orderedSentence, sentenceId, colours],
  );
  // Started by the first build that knows the sentence; later builds show the same check.
  const { outcome, retry } = useRetryableFuture(sentenceId === null ? null : check);
  const { bannerAd, slot } = useBannerSlot(adUnitId);

  const onBack = useCallback(() => navigation.pushAndRemoveAll('/'), [navigation]);
  // Back to the question beneath, its words still placed; a fresh start page when there is none.
  const onBackToQuestion = useCallback(() => {
    if (navigation.canPop()) navigation.pop();
    else navigation.pushAndRemoveAll('/');
  }, [navigation]);
  // The same answer for the same sentence, sent again.
  const onTryAgain = useCallback(() => retry(), [retry]);
  const showFailure = useCallback(
    (text: string) => messageBars.show({ content: text, backgroundColor: { role: 'error' }, durationMs: MESSAGE_BAR_MS }),
    [messageBars],
  );
  /** After a wait (made through the page's scope): the failure's own text, time-out or generic. */
  const showRequestFailure = useCallback((error: unknown) => showFailure(ApiError.from(error).message), [showFailure]);

  const progress = (
    <View style={styles.page}>
      <ActivityIndicator testID="result-progress" accessibilityLabel="Loading" size="large" color={colours.tile} style={styles.centre} />
    </View>
  );
  // The circle until the stored sentence is read; "An error occurred!" only when there is none.
  if (stored.state === 'pending') return progress;
  if (stored.state === 'failed' || stored.value.sentenceId === null) {
    return <FailureView onBack={onBack}>{NO_SENTENCE_TEXT}</FailureView>;
  }
  if (outcome.state === 'pending') return progress;
  if (outcome.state === 'failed') {
    return (
      <FailureView testID="check-failure" onBack={onBackToQuestion} onTryAgain={onTryAgain}>
        {outcome.message}
      </FailureView>
    );
  }

  const id = stored.value.sentenceId;
  const { description } = stored.value;
  const { result, verdict, statistics } = outcome.value;

  const openEditDialog = () => {
    const save = (sentence: string, translation: string): Promise<void> => {
      const answered = (outcome: 'accepted' | 'signInNeeded' | 'refused') => {
        if (!handle.isOpen()) return;
        if (outcome === 'accepted') {
          handle.close();
          messageBars.show({
            content: 'Request for update sent successfully!',
            backgroundColor: { role: 'success' },
            durationMs: MESSAGE_BAR_MS,
          });
        } else {
          showFailure(outcome === 'signInNeeded' ? SIGN_IN_NEEDED_TEXT : EDIT_FAILED_TEXT);
        }
      };
      // No answer at all is a failure too: the dialog stays open with its edits.
      return scope.settle(state.editSentence(id, sentence, translation)).then(answered, (error: unknown) => {
        if (!(error instanceof ApiError)) reportUncaughtError(error);
        answered('refused');
      });
    };
    const handle: DialogHandle = dialogs.open(
      <EditSentenceDialog
        sentence={result.correctSentence}
        translation={description}
        translationDirection={design.descriptionTextDirection}
        onCancel={() => handle.close()}
        onSave={save}
      />,
      { dismissable: true, label: 'Edit Sentence' },
    );
  };

  const addToFavorites = () => {
    // A press while the first request is on its way adds nothing and opens no second dialog.
    const request = state.requestFavorite(id);
    if (request === null) return;
    scope.settle(request).then((added) => {
      if (added) Utils.displayDialog(dialogs, 'success', 'Add to Favorite', 'Successfully Added to Favorites.');
      else Utils.displayDialog(dialogs, 'warning', 'Add to Favorite', SIGN_IN_NEEDED_TEXT);
    }, showRequestFailure);
  };

  return (
    <View style={styles.page}>
      <ResultView
        result={result}
        verdict={verdict}
        statistics={statistics}
        description={description}
        design={design}
        onMyAnswer={() => Utils.displayDialog(dialogs, 'info', 'My Answer', verdict.userAnswer, design)}
        onListen={() => void scope.settle(new Utils().playPronunciation(result.pronunciationUrl)).catch(showRequestFailure)}
        onEdit={openEditDialog}
        onFavorite={addToFavorites}
        onNext={() => navigation.pushAndRemoveAll('/question')}
        bannerSlot={slot}
        bannerLoaded={bannerAd !== null}
      />
    </View>
  );
}

/** A failure's text with the way back to a fresh start screen below it. */
interface FailureViewProps {
  children: ReactNode;
  testID?: string;
  onBack: () => void;
  onTryAgain?: () => void;
}

function FailureView({ children, testID, onBack, onTryAgain }: FailureViewProps) {
  const colours = useTheme();
  const styles = useStyles();
  const text = useFocusOnMount<Text>();
  return (
    <View style={styles.page}>
      {/* Announced and focused when it appears. */}
      <Text
        ref={text}
        {...focusable}
        testID={testID}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.failure, noFocusRing]}
      >
        {children}
      </Text>
      {onTryAgain !== undefined && (
        <PrimaryButton label="Try again" onPress={onTryAgain} backgroundColor={colours.mark} style={styles.tryAgain} labelStyle={styles.tryAgainLabel} />
      )}
      <BackButton onPress={onBack} />
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface, paddingHorizontal: spacing.list, paddingTop: spacing.list },
    centre: { flex: 1 },
    failure: { marginBottom: spacing.lg },
    tryAgain: { alignSelf: 'stretch', minHeight: 48, marginBottom: spacing.lg },
    tryAgainLabel: { color: colours.onMark },
  }),
);
