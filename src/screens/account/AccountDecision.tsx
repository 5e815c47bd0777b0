// The Account tab's first page: the profile when an access token is stored, the sign-in page
// otherwise (also when the store cannot be read). Whether the server still accepts the token
// is the profile page's to find out. The tab's pages outlive a change of tab, so the decision is
// made again on every sign-in and log-out. A code asked for and not yet typed (before a reload
// of the app, say) opens the code page again over the sign-in page.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AccountPage } from './AccountPage';
import { ProfilePage } from './ProfilePage';
import { Settings } from '../../config/Settings';
import { SecureKey, TextPreference } from '../../config/storageKeys';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { sessionEvents } from '../../services/session';
import { reportUncaughtError } from '../home/uncaughtErrors';
import { useAccountNavigation } from './accountRoutes';
import { BANNER_SIZE } from '../../widgets/useBannerSlot';
import { usePageScope } from '../../widgets/pageScope';

type Decision = 'reading' | 'signIn' | 'profile';

/** The profile page with its own banner unit and the 320 x 50 banner. */
export function profilePage() {
  return <ProfilePage adUnitId={Settings.bannerAdUnitId('profile')} adSize={BANNER_SIZE} />;
}

export function AccountDecision() {
  const [decision, setDecision] = useState<Decision>('reading');
  const scope = usePageScope();
  const navigation = useAccountNavigation();
  const codePageOffered = useRef(false);

  const stack = useNavigation();
  useEffect(() => {
    const decide = () =>
      void scope
        .settle(
          secureStore.getItem(SecureKey.accessToken).then(
            (token): Decision => (token !== null && token !== '' ? 'profile' : 'signIn'),
            (): Decision => 'signIn',
          ),
        )
        .then(setDecision);
    // Decided again only while this page is the one shown: under the code or success page (whose
    // own sign-in this is) or in a hidden tab it waits until it is shown again.
    let stale = false;
    const unsubscribeSession = sessionEvents.addListener(() => {
      if (stack.isFocused()) decide();
      else stale = true;
    });
    const unsubscribeFocus = stack.addListener('focus', () => {
      if (!stale) return;
      stale = false;
      decide();
    });
    decide();
    return () => {
      unsubscribeSession();
      unsubscribeFocus();
    };
  }, [scope, stack]);

  useEffect(() => {
    // Once, when the tab first finds no session: a page of its own later is the learner's doing.
    if (decision !== 'signIn' || codePageOffered.current) return;
    codePageOffered.current = true;
    scope
      .settle(preferences.getString(TextPreference.awaitedCodeAddress))
      .then((address) => {
        if (address !== null && address !== '') navigation.push('/verify');
      })
      .catch(reportUncaughtError);
  }, [decision, navigation, scope]);

  switch (decision) {
    case 'reading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      );
    case 'signIn':
      return <AccountPage />;
    case 'profile':
      return profilePage();
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
