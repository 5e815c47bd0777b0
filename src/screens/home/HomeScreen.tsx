// The application's first page: title bar, the selected tab's page stack and the bottom bar.
// The four tab stacks live as long as this screen: a change of tab keeps them; the home action
// replaces the screen, so every tab starts again from its first page.
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStackParams } from './appRoutes';
import { BottomBar } from './BottomBar';
import { HomeTabs } from './HomeTabs';
import { LazyNewReleasePage } from './LazyNewReleasePage';
import { useRootBackHandler } from './rootBack';
import { TitleBar } from './TitleBar';
import { FlagPreference } from '../../config/storageKeys';
import { themedStyles } from '../../config/theme';
import { backAction } from '../../platform/backAction';
import { preferences } from '../../platform/preferences';
import { useBottomNavProvider } from '../../providers/AppModels';
import { useMessageBars, type MessageBar } from '../../widgets/messageBars';
import { usePageScope } from '../../widgets/pageScope';

// One bar for every build of the home screen, so that back, Home and back again still exits.
const EXIT_BAR: MessageBar = { content: 'Tap back again to exit.', textSize: 18, backgroundColor: { role: 'neutralBar' }, durationMs: 4_000 };

export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParams>>();
  const bottomNav = useBottomNavProvider();
  const bars = useMessageBars();
  const scope = usePageScope();
  const [isUpdateAvailable, setIsUpdateAvailable] = useState(false);
  const styles = useStyles();

  // Nothing in the app writes this flag, by design: it is read so that a build which can learn of
  // a new release (a store check, a push message) has only to store it.
  useEffect(() => {
    void scope.settle(preferences.getBool(FlagPreference.updateAvailable)).then((flag) => setIsUpdateAvailable(flag ?? false));
  }, [scope]);
  // The page behind the title bar's action is fetched as soon as the action shows.
  useEffect(() => {
    if (isUpdateAvailable) LazyNewReleasePage.preload();
  }, [isUpdateAvailable]);

  // Message bars stand above the bottom bar and the system's own bottom inset (gesture bar).
  // The bar's height is handed to the bars as it is laid out, not kept as this screen's state:
  // it changes when the icon font arrives, and each change would draw the whole screen again.
  const bottomInset = useSafeAreaInsets().bottom;
  const bottomBarHeight = useRef(0);
  useEffect(() => bars.setBottomInset(bottomBarHeight.current + bottomInset), [bars, bottomInset]);
  useEffect(() => () => bars.setBottomInset(0), [bars]);

  useRootBackHandler(() => {
    if (bars.isShowing(EXIT_BAR)) {
      backAction.exitApp();
      return true;
    }
    // Bars waiting behind the shown one go too: the exit message shows at once, and the next
    // back within its 4 s finds it on screen.
    bars.hideAll();
    bars.show(EXIT_BAR);
    return true;
  });

  const current = bottomNav.currentIndex;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar
        isUpdateAvailable={isUpdateAvailable}
        onHome={() => navigation.dispatch(StackActions.replace('/'))}
        onNewRelease={() => navigation.navigate('/new-release')}
      />
      <View role="main" style={styles.body}>
        <HomeTabs selected={current} />
      </View>
      <BottomBar
        currentIndex={current}
        onSelect={(index) => bottomNav.setIndex(index)}
        onLayout={(event) => {
          bottomBarHeight.current = event.nativeEvent.layout.height;
          bars.setBottomInset(bottomBarHeight.current + bottomInset);
        }}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colours.surface },
    body: { flex: 1 },
  }),
);
