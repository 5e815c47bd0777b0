// The three app-wide models that the shell offers every page for the whole run.
//
//   useLanguageProvider()   the one language catalogue
//   useWordProvider()       the word arrangement shared by every question
//   useBottomNavProvider()  the selected tab
//
// Each hook re-renders the calling component on every change of its model.
import { createContext, useContext, type ReactNode } from 'react';

import type { BottomNavProvider } from './BottomNavProvider';
import type { LanguageProvider } from './LanguageProvider';
import { useNotifier } from './useNotifier';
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

export function useWordProvider(): WordProvider {
  return useNotifier(useAppModels().wordProvider);
}

export function useBottomNavProvider(): BottomNavProvider {
  return useNotifier(useAppModels().bottomNavProvider);
}
