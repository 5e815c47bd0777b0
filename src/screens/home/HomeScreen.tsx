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
import { useRootBackHandler } from './rootBack';
import { TitleBar } from './TitleBar';
import { FlagPreference } from '../../config/storageKeys';
import { themedStyles } from '../../config/theme';
import { backAction } from '../../platform/backAction';
import { preferences } from '../../platform/preferences';
import { useBottomNavProvider } from '../../providers/AppModels';
import { useMessageBars, type MessageBar } from '../../widgets/messageBars';
import { useStillShown } from '../../widgets/useStillShown';

// One bar for every build of the home screen, so that back, Home and back again still exits.
const EXIT_BAR: MessageBar = { content: 'Tap back again to exit.', textSize: 18, backgroundColor: { role: 'exitBar' }, durationMs: 4_000 };

export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParams>>();
  const bottomNav = useBottomNavProvider();
  const bars = useMessageBars();
  const stillShown = useStillShown();
  const [isUpdateAvailable, setIsUpdateAvailable] = useState(false);
  const styles = useStyles();

  useEffect(() => {
    void preferences.getBool(FlagPreference.updateAvailable).then((flag) => {
      if (stillShown()) setIsUpdateAvailable(flag ?? false);
    });
  }, [stillShown]);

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
