// Public sentence collections name languages by ISO 639-3 codes; the course uses the two-letter
// codes of ISO 639-1 where one exists.
const ISO_639_3_TO_COURSE: ReadonlyMap<string, string> = new Map(Object.entries({
  ara: 'ar', bul: 'bg', cat: 'ca', ces: 'cs', cmn: 'zh', dan: 'da', deu: 'de', ell: 'el', eng: 'en', epo: 'eo',
  est: 'et', eus: 'eu', fas: 'fa', fin: 'fi', fra: 'fr', glg: 'gl', heb: 'he', hin: 'hi', hrv: 'hr', hun: 'hu',
  ind: 'id', ita: 'it', jpn: 'ja', kor: 'ko', lat: 'la', lav: 'lv', lit: 'lt', nld: 'nl', nob: 'nb', pes: 'fa',
  pol: 'pl', por: 'pt', ron: 'ro', rus: 'ru', slk: 'sk', slv: 'sl', spa: 'es', srp: 'sr', swe: 'sv', tha: 'th',
  tur: 'tr', ukr: 'uk', vie: 'vi',
}));

/** An ISO 639-3 code as the collections write it: "DEU" and " deu" are "deu". */
export function corpusLanguageCode(given: string): string {
  return given.trim().toLowerCase();
}

/** The course's code of a language named by its (normalised) ISO 639-3 code, or null when it is not known here ("constructor" neither). */
export function courseLanguageCode(iso6393: string): string | null {
  return ISO_639_3_TO_COURSE.get(iso6393) ?? null;
}

export const KNOWN_CORPUS_LANGUAGES = [...ISO_639_3_TO_COURSE.keys()];
