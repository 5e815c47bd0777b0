// The Sentences tab's page stack and its route table.
import { SentenceAddPage } from './SentenceAddPage';
import { SentenceListPage } from './SentenceListPage';
import { SentencesHomePage } from './SentencesHomePage';
import type { SentencesStackParams } from './sentencesRoutes';
import { TabNavigator } from '../home/TabNavigator';
import type { TabRoutes } from '../home/useTabNavigation';

/**
 * Each entry is a function, so loading this table creates no page element. Its keys are those of
 * SentencesStackParams.
 */
export const sentencesRoutes: TabRoutes<SentencesStackParams> = {
  screens: {
    '/': () => <SentencesHomePage />,
    '/add': () => <SentenceAddPage />,
    '/list': () => <SentenceListPage />,
  },
};

/**
 * The table is a module constant, so every render passes the same object.
 */
export function SentencesNavigator() {
  return <TabNavigator routes={sentencesRoutes} />;
}
