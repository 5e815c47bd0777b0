// The result screen: sends the answer once, shows the server's verdict and the sentence's
// actions, and leads on to the next exercise.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../config/Settings';
import { themedStyles, useTheme } from '../../config/theme';
import { useLanguageProvider } from '../../providers/AppModels';
import { Utils } from '../../services/Utils';
import type { DialogHandle } from '../../widgets/dialogHost';
import { useDialogHost } from '../../widgets/dialogHost';
import { useMessageBars } from '../../widgets/messageBars';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { useStillShown } from '../../widgets/useStillShown';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { CheckResultPageState, type StoredSentence } from './CheckResultPageState';
import { EditSentenceDialog } from './EditSentenceDialog';
import { useExerciseNavigation } from './exerciseRoutes';
import { ResultView } from './ResultView';
import { useFuture } from './useFuture';

const MESSAGE_BAR_MS = 3_000;

export function CheckResultPage({ orderedSentence }: { orderedSentence: string }) {
  const [state] = useState(() => new CheckResultPageState());
  const [adUnitId] = useState(() => Settings.bannerAdUnitId('result'));
  const navigation = useExerciseNavigation();
  const dialogs = useDialogHost();
  const messageBars = useMessageBars();
  const stillShown = useStillShown();
  const design = Settings.getLanguageConfig(useLanguageProvider().selectedLanguage.code);
  const [stored, setStored] = useState<StoredSentence | null>(null);
  const colours = useTheme();
  const styles = useStyles();

  useEffect(() => {
    state.getSentence().then((sentence) => {
      if (stillShown()) setStored(sentence);
    }, reportUncaughtError);
  }, [state, stillShown]);

  const sentenceId = stored?.sentenceId ?? null;
  const check = useCallback(
    () => state.callAsyncCheckResult(orderedSentence, sentenceId ?? ''),
    [state, orderedSentence, sentenceId],
  );
  // Started by the first build that knows the sentence; later builds show the same check.
  const outcome = useFuture(sentenceId === null ? null : check);
  const { bannerAd, slot } = useBannerSlot(adUnitId);

  if (stored === null || sentenceId === null) {
    return (
      <View style={styles.page}>
        <Text>An error occurred!</Text>
      </View>
    );
  }
  if (outcome.state === 'pending') {
    return (
      <View style={styles.page}>
        <ActivityIndicator testID="result-progress" size="large" color={colours.tile} style={styles.centre} />
      </View>
    );
  }
  if (outcome.state === 'failed') {
    return (
      <View style={styles.page}>
        <Text testID="check-failure" accessibilityRole="alert">
          {outcome.message}
        </Text>
      </View>
    );
  }

  const result = outcome.value;
  const verdict = state.initValues(result, colours);
  const statistics = state.initStatistics(result.correct, result.wrong);

  const openEditDialog = () => {
    const save = (sentence: string, translation: string) => {
      state.editSentence(sentenceId, sentence, translation).then((saved) => {
        if (!stillShown() || !handle.isOpen()) return;
        if (saved) handle.close();
        messageBars.show({
          content: saved ? 'Request for update sent successfully!' : 'Failed to update the sentence.',
          backgroundColor: saved ? colours.confirm : colours.error,
          durationMs: MESSAGE_BAR_MS,
        });
      }, reportUncaughtError);
    };
    const handle: DialogHandle = dialogs.open(
      <EditSentenceDialog
        sentence={result.correctSentence}
        translation={stored.description}
        translationDirection={design.descriptionTextDirection}
        onCancel={() => handle.close()}
        onSave={save}
      />,
      { dismissable: true },
    );
  };

  const addToFavorites = () => {
    state.addToFavorites(sentenceId).then((added) => {
      if (!stillShown()) return;
      if (added) Utils.displayDialog(dialogs, 'success', 'Add to Favorite', 'Successfully Added to Favorites.');
      else Utils.displayDialog(dialogs, 'warning', 'Add to Favorite', 'You need to Login/Sign Up!');
    }, reportUncaughtError);
  };

  return (
    <View style={styles.page}>
      <ResultView
        result={result}
        verdict={verdict}
        statistics={statistics}
        description={stored.description}
        design={design}
        onMyAnswer={() => Utils.displayDialog(dialogs, 'info', 'My Answer', verdict.userAnswer, design)}
        onListen={() => void new Utils().playPronunciation(result.pronunciationUrl).catch(reportUncaughtError)}
        onEdit={openEditDialog}
        onFavorite={addToFavorites}
        onNext={() => navigation.pushAndRemoveAll('/question')}
        bannerSlot={slot}
        bannerLoaded={bannerAd !== null}
      />
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colours.surface, paddingHorizontal: 10, paddingTop: 10 },
    centre: { flex: 1 },
  }),
);
