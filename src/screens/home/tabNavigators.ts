// The four tabs' navigators, in tab order (0 Exercise, 1 Favorite, 2 Sentences, 3 Account).
// The Exercise tab is the first screen; the other tabs' modules run only when their stacks are
// first built, after the first frame.
/* eslint-disable @typescript-eslint/no-require-imports -- inline requires defer the modules' start-up work */
import { lazy, type ComponentType } from 'react';

import { ExerciseNavigator } from '../exercise/ExerciseNavigator';

function later(load: () => ComponentType) {
  return lazy(async () => ({ default: load() }));
}

const FavoriteNavigator = later(() => (require('../favorite/FavoriteNavigator') as typeof import('../favorite/FavoriteNavigator')).FavoriteNavigator);
const SentencesNavigator = later(() => (require('../sentences/SentencesNavigator') as typeof import('../sentences/SentencesNavigator')).SentencesNavigator);
const AccountNavigator = later(() => (require('../account/AccountNavigator') as typeof import('../account/AccountNavigator')).AccountNavigator);

export const TAB_NAVIGATORS: readonly ComponentType[] = [ExerciseNavigator, FavoriteNavigator, SentencesNavigator, AccountNavigator];

/** The application routes that show one tab's page stack on its own, in tab order. */
export const TAB_APP_ROUTES: readonly string[] = ['/exercise', '/favorite', '/sentences', '/account'];
