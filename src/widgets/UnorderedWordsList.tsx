// The scrambled area: every word of the sentence in the order received. Placing the last word
// completes the answer.
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Settings } from '../config/Settings';
import type { Word } from '../models/Word';
import { useLanguageProvider, useWordProvider } from '../providers/AppModels';
import { languageTextStyle } from './languageTextStyle';
import { UnorderedWordItem } from './UnorderedWordItem';
import type { WordTileRefs } from './wordTileRefs';
import { answerText } from './wordSlots';

interface Props {
  /** Called with the answer text once the last word has been placed. */
  onComplete: (answer: string) => void;
  refs: WordTileRefs;
}

export function UnorderedWordsList({ onComplete, refs }: Props) {
  const wordProvider = useWordProvider();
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
      {wordProvider.allWords.map((word, index) => (
        <UnorderedWordItem
          key={index}
          ref={refs.tiles.ref(index)}
          index={index}
          word={word}
          isOrdered={word.isOrdered}
          textStyle={textStyle}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 1, marginTop: 20 },
});
