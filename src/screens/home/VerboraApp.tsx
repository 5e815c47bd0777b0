// The root of the user interface: the three app-wide models, the dialog and message-bar hosts,
// the application's page stack, the foreground re-check and the device report.
import { createNavigationContainerRef, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Dimensions } from 'react-native';

import { TAB_APP_ROUTES, type AppStackParams } from './appRoutes';
import { BackDispatcher } from './BackDispatcher';
import { HomeScreen } from './HomeScreen';
import { LazyNewReleasePage } from './LazyNewReleasePage';
import { StandaloneTab } from './StandaloneTab';
import { TAB_NAVIGATORS } from './tabNavigators';
import { reportUncaughtError } from './uncaughtErrors';
import { Settings } from '../../config/Settings';
import { appLifecycle } from '../../platform/appLifecycle';
import { whenIdle } from '../../platform/whenIdle';
import { AppModelsProvider, type AppModels } from '../../providers/AppModels';
import { BottomNavProvider } from '../../providers/BottomNavProvider';
import type { LanguageProvider } from '../../providers/LanguageProvider';
import { WordProvider } from '../../providers/WordProvider';
import type { ApiConnectivityService } from '../../services/ApiConnectivityService';
import { DialogHost } from '../../widgets/DialogHost';
import { MessageBarHost } from '../../widgets/MessageBarHost';
import { PhoneColumn } from '../../widgets/PhoneColumn';
import { ThemeProvider } from '../../widgets/ThemeProvider';
import type { MessageBarHostKey } from '../../widgets/messageBars';

export interface VerboraAppProps {
  messageBarHostKey: MessageBarHostKey;
  connectivityService: ApiConnectivityService;
  languageCatalogue: LanguageProvider;
}

const Stack = createNativeStackNavigator<AppStackParams>();

/*
 * Without first metrics the provider draws nothing until it has measured the insets, a whole
 * pass later. Android knows them at start; a browser starts from no insets and the window's size,
 * and the provider corrects them once measured.
 */
const FIRST_METRICS: Metrics = initialWindowMetrics ?? windowWithoutInsets(Dimensions.get('window'));

function windowWithoutInsets({ width, height }: { width: number; height: number }): Metrics {
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// Only a debug build draws the ribbon: a release build never loads its code.
const DebugRibbon = lazy(async () => ({ default: (await import('./DebugRibbon')).DebugRibbon }));

// A browser tab shows the app's name, not the name of the route shown.
const DOCUMENT_TITLE = { formatter: () => 'Verbora' };

// Pages have no addresses: linking is off, so the stacks build no links for their hidden headers
// (and the web build leaves out the code that writes addresses).
const LINKING_OFF: LinkingOptions<AppStackParams> = { enabled: false, prefixes: [] };

/** The palette in force reaches every piece below, dialogs and message bars included. */
export function VerboraApp(props: VerboraAppProps) {
  return (
    <ThemeProvider>
      <PhoneColumn>
        <VerboraAppTree {...props} />
      </PhoneColumn>
    </ThemeProvider>
  );
}

function VerboraAppTree({ messageBarHostKey, connectivityService, languageCatalogue }: VerboraAppProps) {
  const navigation = useMemo(() => createNavigationContainerRef<AppStackParams>(), []);
  const models = useMemo<AppModels>(
    () => ({ languageProvider: languageCatalogue, wordProvider: new WordProvider(), bottomNavProvider: new BottomNavProvider() }),
    [languageCatalogue],
  );
  const debug = useMemo(() => Settings.appConfig().debug, []);

  useEffect(() => {
    // The host is attached now: a probe that answered before it gets its bar on the first page.
    connectivityService.showWaitingBar();
    const unsubscribe = appLifecycle.onResumed(() => void connectivityService.checkApiConnectivity());
    // The report (its code and the device library it reads) waits until the first screen is drawn.
    whenIdle(() =>
      import('../../services/AppUsage').then(({ AppUsage }) => AppUsage.sendDeviceInfo()).catch(reportUncaughtError),
    );
    return () => {
      unsubscribe();
      connectivityService.dispose();
    };
  }, [connectivityService]);

  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      <AppModelsProvider models={models}>
        <MessageBarHost ref={messageBarHostKey}>
          <DialogHost>
            <BackDispatcher navigation={navigation}>
              <NavigationContainer ref={navigation} linking={LINKING_OFF} documentTitle={DOCUMENT_TITLE}>
                <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="/" component={HomeScreen} />
                  {TAB_APP_ROUTES.map((route, index) => (
                    <Stack.Screen key={route} name={route}>
                      {() => <StandaloneTab navigator={TAB_NAVIGATORS[index]} />}
                    </Stack.Screen>
                  ))}
                  <Stack.Screen name="/new-release" component={LazyNewReleasePage} />
                </Stack.Navigator>
              </NavigationContainer>
            </BackDispatcher>
          </DialogHost>
        </MessageBarHost>
        {debug && (
          <Suspense fallback={null}>
            <DebugRibbon />
          </Suspense>
        )}
      </AppModelsProvider>
    </SafeAreaProvider>
  );
}
