// Every key the app reads or writes in its two stores, with the kind of value kept under it.
// Code names a stored value only through these tables; the store adapters take no other key.

/** Plain preference store: texts. */
export const TextPreference = {
  /** code of the language the learner chose */
  selectedLanguageCode: 'selectedLanguageCode',
  /** level number as decimal text ("1" to "3") */
  selectedLevel: 'selectedLevel',
  /** id of the sentence on the question screen, read by the result screen */
  sentenceId: 'sentenceId',
  /** translation of that sentence */
  description: 'description',
  /** address the last sign-in code was sent to */
  emailAddress: 'emailAddress',
  /** that address while its code is still to be typed ("" once used or given up): the code page comes back after a reload */
  awaitedCodeAddress: 'awaitedCodeAddress',
} as const;
export type TextPreferenceKey = (typeof TextPreference)[keyof typeof TextPreference];

/** Plain preference store: flags. */
export const FlagPreference = {
  /** a newer release exists (read only: nothing in the app writes it) */
  updateAvailable: 'updateAvailable',
} as const;
export type FlagPreferenceKey = (typeof FlagPreference)[keyof typeof FlagPreference];

/** Encrypted store: texts. */
export const SecureKey = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  /** "true" while a pronunciation plays, "false" otherwise */
  pronunciationIsPlaying: 'pronunciationIsPlaying',
} as const;
export type SecureStoreKey = (typeof SecureKey)[keyof typeof SecureKey];
