// The Favorite tab's page stack and its route table.
import { FavoritePage } from './FavoritePage';
import { TabStack } from '../home/TabStack';
import { invalidRoute, type RouteTable } from '../home/useTabNavigation';

export const favoriteRoutes: RouteTable = (name) => (name === '/' ? <FavoritePage /> : invalidRoute(name));

export function FavoriteNavigator() {
  return <TabStack routes={favoriteRoutes} />;
}
