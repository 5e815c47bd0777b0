// The app's one locale, English (United States): the layout never mirrors, whatever the
// system's language (a right-to-left system still gets left-to-right screens). And the
// device's time zone.
import { I18nManager } from 'react-native';

import { intlTimeZoneName } from './intlTimeZone';
import type { AppLocale } from './types';

export const locale: AppLocale = {
  declare() {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
  timeZoneName: intlTimeZoneName,
};
