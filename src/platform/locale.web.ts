// The app's one locale, English (United States), told to the browser: the page's language (for
// screen readers and hyphenation) and its left-to-right direction; and the device's time zone.
import { intlTimeZoneName } from './intlTimeZone';
import type { AppLocale } from './types';

export const locale: AppLocale = {
  declare(tag) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = tag;
    document.documentElement.dir = 'ltr';
  },
  timeZoneName: intlTimeZoneName,
};
