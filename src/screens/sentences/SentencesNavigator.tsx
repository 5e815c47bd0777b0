// The Sentences tab's page stack and its route table.
import { SentenceAddPage } from './SentenceAddPage';
import { SentenceListPage } from './SentenceListPage';
import { SentencesHomePage } from './SentencesHomePage';
import { TabStack } from '../home/TabStack';
import { invalidRoute, type RouteTable } from '../home/useTabNavigation';

export const sentencesRoutes: RouteTable = (name) => {
  switch (name) {
    case '/':
      return <SentencesHomePage />;
    case '/add':
      return <SentenceAddPage />;
    case '/list':
      return <SentenceListPage />;
    default:
      return invalidRoute(name);
  }
};

export function SentencesNavigator() {
  return <TabStack routes={sentencesRoutes} />;
}
