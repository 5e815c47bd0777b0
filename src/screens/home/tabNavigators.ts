// The four tabs' navigators, in tab order (0 Exercise, 1 Favorite, 2 Sentences, 3 Account).
// The Exercise tab is the first screen; the other tabs load apart from the start path (in a
// browser each is a chunk of its own) when their stacks are first built.
import { lazy, type ComponentType } from 'react';

import { ExerciseNavigator } from '../exercise/ExerciseNavigator';

const FavoriteNavigator = lazy(async () => ({ default: (await import('../favorite/FavoriteNavigator')).FavoriteNavigator }));
const SentencesNavigator = lazy(async () => ({ default: (await import('../sentences/SentencesNavigator')).SentencesNavigator }));
const AccountNavigator = lazy(async () => ({ default: (await import('../account/AccountNavigator')).AccountNavigator }));

export const TAB_NAVIGATORS: readonly ComponentType[] = [ExerciseNavigator, FavoriteNavigator, SentencesNavigator, AccountNavigator];
