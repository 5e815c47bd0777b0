// The question screen's view of a loaded sentence: the answer area, the scrambled words, the
// description behind its info toggle and the "Back" button.
import { useLayoutEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../config/fonts';
import { fixedGaps, typeScale } from '../../config/theme';
import type { Sentence } from '../../models/Sentence';
import { useWordProviderUnwatched, useWordSelector } from '../../providers/AppModels';
import type { WordProvider } from '../../providers/WordProvider';
import { BackButton } from '../../widgets/BackButton';
import { OrderedWordsList } from '../../widgets/OrderedWordsList';
import { headingLevel } from '../../widgets/ScreenTitle';
import { ownDirectionStyle } from '../../widgets/textDirection';
import { UnorderedWordsList } from '../../widgets/UnorderedWordsList';
import { focusable, noFocusRing, useFocusOnMount } from '../../widgets/useFocusOnMount';
import { visuallyHidden } from '../../widgets/visuallyHidden';
import { WordTileRefs } from '../../widgets/wordTileRefs';
import { reportUncaughtError } from '../home/uncaughtErrors';
import type { QuestionPageState } from './QuestionPageState';

interface Props {
  state: QuestionPageState;
  sentence: Sentence;
  descriptionDirection: 'ltr' | 'rtl';
  onComplete: (answer: string) => void;
  onBack: () => void;
}

const infoVisibleOf = (wordProvider: WordProvider) => wordProvider.isInfoVisible;

// Follows only the info toggle: the word lists and their tiles follow their own parts.
export function QuestionSentence({ state, sentence, descriptionDirection, onComplete, onBack }: Props) {
  const wordProvider = useWordProviderUnwatched();
  const [tileRefs] = useState(() => new WordTileRefs());
  const heading = useFocusOnMount<Text>();
  // Once per fetched sentence: it is left for the result screen and fills the arrangement. A
  // banner, a language change or any other redraw keeps every placed word where it stands.
  // Before paint, so the first frame of the sentence already shows its own words.
  useLayoutEffect(() => {
    state.saveSentence(sentence).catch(reportUncaughtError);
    state.fillArrangement(wordProvider, sentence);
  }, [state, sentence, wordProvider]);

  const infoVisible = useWordSelector(infoVisibleOf);
  return (
    <>
      <Text ref={heading} {...focusable} {...headingLevel(1)} accessibilityRole="header" style={[visuallyHidden, noFocusRing]}>
        Put the words in order
      </Text>
      <OrderedWordsList refs={tileRefs} />
      <UnorderedWordsList onComplete={onComplete} refs={tileRefs} />
      <View role="region" accessibilityLabel="Actions">
        {sentence.description !== '' && (
          <View style={styles.infoRow}>
            <Pressable
              testID="info-toggle"
              accessibilityRole="button"
              accessibilityLabel={infoVisible ? 'Hide translation' : 'Show translation'}
              accessibilityState={{ expanded: infoVisible }}
              onPress={() => wordProvider.toggleInfoVisibility()}
            >
              <Image source={require('../../../assets/images/info.png')} style={styles.info} resizeMode="contain" />
            </Pressable>
            {infoVisible && (
              <Text testID="description" style={[styles.description, ownDirectionStyle(sentence.description, descriptionDirection)]}>
                {sentence.description}
              </Text>
            )}
          </View>
        )}
        <View style={styles.gap} />
        <BackButton onPress={onBack} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: fixedGaps.infoRowTop },
  info: { width: 60, height: 60 },
  description: { flex: 1, fontFamily: FontFamily.IranSans, fontSize: typeScale.small, fontWeight: '700' },
  gap: { height: 100 },
});
