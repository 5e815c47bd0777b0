// The Exercise tab's page stack and its route table.
import { CheckResultPage } from './CheckResultPage';
import { ExercisePage } from './ExercisePage';
import { QuestionPage } from './QuestionPage';
import { TabStack } from '../home/TabStack';
import { invalidRoute, type RouteTable } from '../home/useTabNavigation';

export const exerciseRoutes: RouteTable = (name, args) => {
  switch (name) {
    case '/':
      return <ExercisePage />;
    case '/question':
      return <QuestionPage />;
    case '/check_result': {
      const orderedSentence = args?.orderedSentence;
      return <CheckResultPage orderedSentence={typeof orderedSentence === 'string' ? orderedSentence : ''} />;
    }
    default:
      return invalidRoute(name);
  }
};

export function ExerciseNavigator() {
  return <TabStack routes={exerciseRoutes} />;
}
