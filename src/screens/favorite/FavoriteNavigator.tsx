// The Favorite tab's page stack and its route table.
import { FavoritePage } from './FavoritePage';
import type { FavoriteStackParams } from './favoriteRoutes';
import { TabNavigator } from '../home/TabNavigator';
import type { TabRoutes } from '../home/useTabNavigation';

export const favoriteRoutes: TabRoutes<FavoriteStackParams> = {
  screens: {
    '/': () => <FavoritePage />,
  },
};

export function FavoriteNavigator() {
  return <TabNavigator routes={favoriteRoutes} />;
}
