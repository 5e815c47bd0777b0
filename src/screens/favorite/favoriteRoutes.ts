// The Favorite tab's routes and the params each takes.
import { useTabNavigation, type TabNavigation } from '../home/useTabNavigation';

export type FavoriteStackParams = {
  '/': undefined;
};

export const useFavoriteNavigation = (): TabNavigation<FavoriteStackParams> => useTabNavigation<FavoriteStackParams>();
