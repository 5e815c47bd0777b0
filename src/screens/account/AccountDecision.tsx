// The Account tab's first page: the profile when an access token is stored, the sign-in page
// otherwise (also when the store cannot be read). Whether the server still accepts the token
// is the profile page's to find out.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AccountPage } from './AccountPage';
import { ProfilePage } from './ProfilePage';
import { Settings } from '../../config/Settings';
import { SecureKey } from '../../config/storageKeys';
import { secureStore } from '../../platform/secureStore';
import { BANNER_SIZE } from '../../widgets/useBannerSlot';
import { useStillShown } from '../../widgets/useStillShown';

type Decision = 'reading' | 'signIn' | 'profile';

/** The profile page with its own banner unit and the 320 x 50 banner. */
export function profilePage() {
  return <ProfilePage adUnitId={Settings.bannerAdUnitId('profile')} adSize={BANNER_SIZE} />;
}

export function AccountDecision() {
  const [decision, setDecision] = useState<Decision>('reading');
  const stillShown = useStillShown();

  useEffect(() => {
    secureStore
      .getItem(SecureKey.accessToken)
      .then(
        (token): Decision => (token !== null && token !== '' ? 'profile' : 'signIn'),
        (): Decision => 'signIn',
      )
      .then((next) => {
        if (stillShown()) setDecision(next);
      });
  }, [stillShown]);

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
