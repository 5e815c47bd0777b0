// The scrambled area: every word of the sentence in the order received. Placing the last word
// completes the answer.
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Settings } from '../config/Settings';
import { spacing } from '../config/theme';
import type { Word } from '../models/Word';
import { useLanguageProvider, useWordProviderUnwatched, useWordSelector } from '../providers/AppModels';
import { languageTextStyle } from './languageTextStyle';
import { UnorderedWordItem } from './UnorderedWordItem';
import type { WordTileRefs } from './wordTileRefs';
import { answerText, arrangedWords } from './wordSlots';

interface Props {
  /** Called with the answer text once the last word has been placed. */
  onComplete: (answer: string) => void;
  refs: WordTileRefs;
}

// The list redraws only for a new sentence; each tile follows its own placement (UnorderedWordItem).
export const UnorderedWordsList = memo(function UnorderedWordsList({ onComplete, refs }: Props) {
  const wordProvider = useWordProviderUnwatched();
  const words = useWordSelector(arrangedWords);
  const code = useLanguageProvider().selectedLanguage.code;
  const textStyle = useMemo(() => languageTextStyle(Settings.getLanguageConfig(code)), [code]);

  const onTap = useCallback(
    (word: Word) => {
      wordProvider.setOrdered(word);
      refs.focusAfterPlacing(word, wordProvider.allWords);
      // Only a placement can complete the answer; taking words back never does.
      const answer = answerText(wordProvider.allWords);
      if (answer !== null) onComplete(answer);
    },
    [wordProvider, onComplete, refs],
  );

  return (
    <View testID="scrambled-words" role="region" accessibilityLabel="Scrambled words" style={styles.flow}>
      {words.map((word, index) => (
        <UnorderedWordItem key={index} ref={refs.tiles.ref(index)} index={index} word={word} textStyle={textStyle} onTap={onTap} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.hairline, marginTop: spacing.page },
});
