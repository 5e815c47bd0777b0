// Tile-tap benchmark: renders the question screen's two word areas with sentences of 5, 20
// and 40 words and prints, per size, the median time of one tap (the arrangement's change and
// the re-render it causes). Prints; asserts nothing.
// Usage: npx jest -c bench/tileTap.jest.config.js [--silent=false]
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { View } from 'react-native';

import { Punctuation } from '../src/models/Punctuation';
import { Word } from '../src/models/Word';
import { AppModelsProvider } from '../src/providers/AppModels';
import { BottomNavProvider } from '../src/providers/BottomNavProvider';
import { LanguageProvider } from '../src/providers/LanguageProvider';
import { WordProvider } from '../src/providers/WordProvider';
import { OrderedWordsList } from '../src/widgets/OrderedWordsList';
import { UnorderedWordsList } from '../src/widgets/UnorderedWordsList';
import { WordTileRefs } from '../src/widgets/wordTileRefs';

const SIZES = [5, 20, 40];
const ROUNDS = Number(process.env.TILE_TAP_ROUNDS ?? 15);
const ignoreAnswer = () => undefined;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function timeTaps(size: number): Promise<{ median: number; taps: number }> {
  const wordProvider = new WordProvider();
  for (let i = 0; i < size; i++) wordProvider.addWord(new Word(`word${i}`));
  wordProvider.addPunctuation(new Punctuation('.', size - 1));
  const tileRefs = new WordTileRefs();
  const models = { wordProvider, languageProvider: new LanguageProvider(), bottomNavProvider: new BottomNavProvider() };
  await render(
    <AppModelsProvider models={models}>
      <View>
        <OrderedWordsList refs={tileRefs} />
        <UnorderedWordsList onComplete={ignoreAnswer} refs={tileRefs} />
      </View>
    </AppModelsProvider>,
  );

  const times: number[] = [];
  const tap = async (testID: string) => {
    const tile = screen.getByTestId(testID);
    const start = performance.now();
    await fireEvent.press(tile);
    times.push(performance.now() - start);
  };
  // Each round places every word but the last (so the answer never completes) and takes them back.
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < size - 1; i++) await tap(`scrambled-word-${i}`);
    for (let slot = 0; slot < size - 1; slot++) await tap(`answer-slot-${slot}`);
  }
  await act(async () => screen.unmount());
  return { median: median(times), taps: times.length };
}

test('tile tap', async () => {
  const lines: string[] = [];
  // One unmeasured pass over every size first, so the JIT has settled for all of them.
  for (const size of SIZES) await timeTaps(size);
  for (const size of SIZES) {
    const { median: ms, taps } = await timeTaps(size);
    lines.push(`${String(size).padStart(2)} words: median ${ms.toFixed(3)} ms per tap over ${taps} taps`);
  }
  process.stdout.write(`\nTile tap (state change and re-render of both word areas, jest test renderer)\n${lines.join('\n')}\n`);
});
