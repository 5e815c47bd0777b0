// The Exercise tab's page stack and its route table.
import { CheckResultPage } from './CheckResultPage';
import { ExercisePage } from './ExercisePage';
import type { ExerciseStackParams } from './exerciseRoutes';
import { QuestionPage } from './QuestionPage';
import { TabNavigator } from '../home/TabNavigator';
import type { TabRoutes } from '../home/useTabNavigation';

export const exerciseRoutes: TabRoutes<ExerciseStackParams> = {
  screens: {
    '/': () => <ExercisePage />,
    '/question': () => <QuestionPage />,
    '/check_result': ({ params }) => {
      // Arguments from an untyped caller may hold anything: only a text is an answer.
      const orderedSentence: unknown = params?.orderedSentence;
      return <CheckResultPage orderedSentence={typeof orderedSentence === 'string' ? orderedSentence : ''} />;
    },
    CheckResult: ({ params }) => <CheckResultPage orderedSentence={params.orderedSentence} />,
  },
};

export function ExerciseNavigator() {
  return <TabNavigator routes={exerciseRoutes} />;
}
