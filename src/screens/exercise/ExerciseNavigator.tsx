// The Exercise tab's page stack and its route table. Only the start page is on the start path;
// the question and result pages load apart and are fetched once the start page is drawn.
import { useEffect } from 'react';

import { ExercisePage } from './ExercisePage';
import type { ExerciseStackParams } from './exerciseRoutes';
import { lazyPage } from '../home/lazyPage';
import { TabNavigator } from '../home/TabNavigator';
import type { TabRoutes } from '../home/useTabNavigation';

export const LazyQuestionPage = lazyPage(async () => (await import('./QuestionPage')).QuestionPage);
export const LazyCheckResultPage = lazyPage(async () => (await import('./CheckResultPage')).CheckResultPage);

export const exerciseRoutes: TabRoutes<ExerciseStackParams> = {
  screens: {
    '/': () => <ExercisePage />,
    '/question': () => <LazyQuestionPage />,
    '/check_result': ({ params }) => {
      // Arguments from an untyped caller may hold anything: only a text is an answer.
      const orderedSentence: unknown = params?.orderedSentence;
      return <LazyCheckResultPage orderedSentence={typeof orderedSentence === 'string' ? orderedSentence : ''} />;
    },
    CheckResult: ({ params }) => <LazyCheckResultPage orderedSentence={params.orderedSentence} />,
  },
};

export function ExerciseNavigator() {
  useEffect(() => {
    LazyQuestionPage.preload();
    LazyCheckResultPage.preload();
  }, []);
  return <TabNavigator routes={exerciseRoutes} />;
}
