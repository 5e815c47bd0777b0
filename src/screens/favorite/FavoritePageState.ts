// The favourites screen's one load: the favourites of the selected language.
import { TextPreference } from '../../config/storageKeys';
import type { FavoriteSentence } from '../../models/FavoriteSentence';
import { preferences } from '../../platform/preferences';
import { ApiError } from '../../services/ApiError';
import { fetchFavoriteSentences } from '../../services/api/favoriteList';
import { Utils } from '../../services/Utils';

export const SIGN_IN_TO_SEE_FAVORITES = 'You need to Login / Sign Up to see your favorite sentences.';

export interface LoadedFavorites {
  /** The language the list was asked for. */
  languageCode: string;
  favorites: readonly FavoriteSentence[];
}

export class FavoritePageState {
  /** Message of the error view. */
  errorMessage = '';

  /** Fails with the text the error view shows: the sign-in message for any status but 200. */
  async loadFavorites(): Promise<LoadedFavorites> {
    try {
      const languageCode = (await preferences.getString(TextPreference.selectedLanguageCode)) ?? 'en';
      const answer = await fetchFavoriteSentences(new Utils(), languageCode);
      if (answer.kind === 'list') return { languageCode, favorites: answer.favorites };
      this.errorMessage = SIGN_IN_TO_SEE_FAVORITES;
    } catch (error) {
      // A failure that is not a refusal says what went wrong rather than leave the line empty.
      this.errorMessage = ApiError.from(error).message;
    }
    throw new Error(this.errorMessage);
  }
}
