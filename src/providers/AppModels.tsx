// The three app-wide models that the shell offers every page for the whole run.
//
//   useLanguageProvider()   the one language catalogue
//   useWordSelector(select) a part of the word arrangement shared by every question
//   useWordProviderUnwatched() that arrangement, to change it
//   useBottomNavProvider()  the selected tab
//
// The language and tab hooks re-render the calling component on every change of their model;
// useWordSelector() only when its own part of the arrangement changes, so a tap redraws only the
// tiles it moved.
import { createContext, useContext, type ReactNode } from 'react';

import type { BottomNavProvider } from './BottomNavProvider';
import type { LanguageProvider } from './LanguageProvider';
import { useNotifier, useNotifierSelector } from './useNotifier';
import type { WordProvider } from './WordProvider';

export interface AppModels {
  languageProvider: LanguageProvider;
  wordProvider: WordProvider;
  bottomNavProvider: BottomNavProvider;
}

const AppModelsContext = createContext<AppModels | null>(null);

export function AppModelsProvider({ models, children }: { models: AppModels; children: ReactNode }) {
  return <AppModelsContext.Provider value={models}>{children}</AppModelsContext.Provider>;
}

function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (models === null) throw new Error('the app-wide models are offered by VerboraApp');
  return models;
}

export function useLanguageProvider(): LanguageProvider {
  return useNotifier(useAppModels().languageProvider);
}

/** The word arrangement, to change it: the caller does not redraw on its changes. */
export function useWordProviderUnwatched(): WordProvider {
  return useAppModels().wordProvider;
}

/** What `select` reads from the word arrangement; the caller redraws only when that changes. */
export function useWordSelector<V>(select: (wordProvider: WordProvider) => V): V {
  return useNotifierSelector(useAppModels().wordProvider, select);
}

export function useBottomNavProvider(): BottomNavProvider {
  return useNotifier(useAppModels().bottomNavProvider);
}
