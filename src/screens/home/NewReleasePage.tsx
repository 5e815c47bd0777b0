// Route "/new-release" of the application's stack, opened by the title bar's cloud-download
// action: tells that a newer Verbora is out and opens the app's store listing.
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { packageInfo } from '../../platform/packageInfo';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { useStillShown } from '../../widgets/useStillShown';

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=';

export function NewReleasePage() {
  const stillShown = useStillShown();
  const [failed, setFailed] = useState(false);

  const openStore = async () => {
    setFailed(false);
    try {
      const { packageName } = await packageInfo.getPackageInfo();
      await Linking.openURL(STORE_LISTING + encodeURIComponent(packageName));
    } catch {
      if (stillShown()) setFailed(true);
    }
  };

  return (
    <View style={styles.page}>
      <ScreenTitle>New Release</ScreenTitle>
      <Text style={styles.text}>A new version of Verbora is available. Update the app to get the latest improvements.</Text>
      <PrimaryButton label="Open in the store" onPress={() => void openStore()} style={styles.button} labelStyle={styles.label} />
      {failed && <Text style={styles.error}>The store could not be opened. Please update Verbora from your app store.</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 40, paddingHorizontal: 24, backgroundColor: '#FFFFFF' },
  text: { marginTop: 24, fontSize: 17, textAlign: 'center', color: '#000000' },
  button: { marginTop: 32, minHeight: 50, alignSelf: 'center', minWidth: 220 },
  label: { fontSize: 18 },
  error: { marginTop: 16, fontSize: 15, color: '#F44336', textAlign: 'center' },
});
