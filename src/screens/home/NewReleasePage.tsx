// Route "/new-release" of the application's stack, opened by the title bar's cloud-download
// action: tells that a newer Verbora is out and opens the app's store listing. Its own "Back"
// returns to the home screen (the navigator's header would name its way back by the route "/").
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { spacing, themedStyles, typeScale } from '../../config/theme';
import { packageInfo } from '../../platform/packageInfo';
import { BackButton } from '../../widgets/BackButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ScreenTitle } from '../../widgets/ScreenTitle';
import { usePageScope } from '../../widgets/pageScope';

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=';

export function NewReleasePage() {
  const scope = usePageScope();
  const navigation = useNavigation();
  const [failed, setFailed] = useState(false);
  const styles = useStyles();

  const openStore = async () => {
    setFailed(false);
    const opening = (async () => {
      const { packageName } = await packageInfo.getPackageInfo();
      await Linking.openURL(STORE_LISTING + encodeURIComponent(packageName));
    })();
    await scope.settle(opening).catch(() => setFailed(true));
  };

  return (
    // Outside the tabs, whose body is the main landmark: the page is its own.
    <View role="main" style={styles.page}>
      <ScreenTitle>New Release</ScreenTitle>
      <Text style={styles.text}>A new version of Verbora is available. Update the app to get the latest improvements.</Text>
      <PrimaryButton label="Open in the store" onPress={() => void openStore()} style={styles.button} labelStyle={styles.label} />
      {failed && <Text style={styles.error}>The store could not be opened. Please update Verbora from your app store.</Text>}
      <View style={styles.back}>
        <BackButton onPress={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    page: { flex: 1, paddingTop: spacing.section, paddingHorizontal: spacing.xl, backgroundColor: colours.surface },
    text: { marginTop: spacing.xl, fontSize: typeScale.large, textAlign: 'center', color: colours.text },
    button: { marginTop: spacing.xxl, minHeight: 50, alignSelf: 'center', minWidth: 220 },
    label: { fontSize: typeScale.lead },
    error: { marginTop: spacing.lg, fontSize: typeScale.callout, color: colours.error, textAlign: 'center' },
    back: { marginTop: spacing.xxl },
  }),
);
