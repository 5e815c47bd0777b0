// The Favorite tab's routes and the params each takes.
export type FavoriteStackParams = {
  '/': undefined;
};
