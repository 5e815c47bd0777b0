// The question screen: one sentence fetched for the stored level and language, answered by
// tapping its words into the slots.
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontFamily, fontFamiliesReady } from '../../config/fonts';
import { Settings } from '../../config/Settings';
import { useLanguageProvider } from '../../providers/AppModels';
import { BackButton } from '../../widgets/BackButton';
import { useBannerSlot } from '../../widgets/useBannerSlot';
import { useTabNavigation } from '../home/useTabNavigation';
import { CheckResultPage } from './CheckResultPage';
import { QuestionPageState } from './QuestionPageState';
import { QuestionSentence } from './QuestionSentence';
import { useFuture } from './useFuture';

const AMBER_800 = '#FF8F00';

export function QuestionPage() {
  const [state] = useState(() => new QuestionPageState());
  const [adUnitId] = useState(() => Settings.bannerAdUnitId('question'));
  const navigation = useTabNavigation();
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

  const onBack = useCallback(() => navigation.pushNamedAndRemoveAll('/'), [navigation]);
  const onComplete = useCallback(
    (answer: string) => navigation.pushPageAndRemoveAll(() => <CheckResultPage orderedSentence={answer} />),
    [navigation],
  );

  let body;
  switch (future.state) {
    case 'pending':
      body = <ActivityIndicator testID="question-progress" size="large" color={AMBER_800} style={styles.centre} />;
      break;
    case 'failed':
      body = (
        <View>
          <View style={styles.failureGap} />
          <Text accessibilityRole="alert" style={styles.failure}>
            {future.message}
          </Text>
          <View style={styles.failureGap} />
          <BackButton onPress={onBack} />
        </View>
      );
      break;
    case 'done':
      body = (
        <ScrollView contentContainerStyle={styles.list}>
          <QuestionSentence
            state={state}
            sentence={future.value}
            build={{}}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginHorizontal: 10, marginTop: 15 },
  centre: { flex: 1 },
  list: { paddingBottom: 10 },
  failureGap: { height: 100 },
  failure: { color: Settings.errorColor, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  bottom: { alignItems: 'center', paddingBottom: 16 },
});
