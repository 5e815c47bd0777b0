// The four tabs' navigators, in tab order (0 Exercise, 1 Favorite, 2 Sentences, 3 Account).
// The Exercise tab is the first screen; the other tabs load apart from the start path (in a
// browser each is a chunk of its own) when their stacks are first built.
import type { ComponentType } from 'react';

import { retryableLazy } from './retryableLazy';
import { ExerciseNavigator } from '../exercise/ExerciseNavigator';

// A chunk that fails to load is fetched again when its tab's "Try again" is pressed.
const FavoriteNavigator = retryableLazy(async () => (await import('../favorite/FavoriteNavigator')).FavoriteNavigator);
const SentencesNavigator = retryableLazy(async () => (await import('../sentences/SentencesNavigator')).SentencesNavigator);
const AccountNavigator = retryableLazy(async () => (await import('../account/AccountNavigator')).AccountNavigator);

export const TAB_NAVIGATORS: readonly ComponentType[] = [ExerciseNavigator, FavoriteNavigator, SentencesNavigator, AccountNavigator];
