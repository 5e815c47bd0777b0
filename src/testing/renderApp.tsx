// Render helpers for screen tests, with every app-wide model and host in place.
//
//   const app = await renderApp();           the whole shell (home screen, four tabs)
//   const page = await renderPage(<MyPage />); one page as the first page of a tab stack,
//                                            with the dialog and message-bar hosts around it
// Both give the models (`models.languageProvider`, ...), `messageBarHostKey` and `dialogs`
// (the dialog host). renderPage's tab stack knows only "/" unless `routes` (a tab's route
// table, whose "/" the page then stands in for) is given.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createRef, useEffect, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModelsProvider, type AppModels } from '../providers/AppModels';
import { BottomNavProvider } from '../providers/BottomNavProvider';
import { LanguageProvider } from '../providers/LanguageProvider';
import { WordProvider } from '../providers/WordProvider';
import { TabNavigator } from '../screens/home/TabNavigator';
import type { TabRoutes } from '../screens/home/useTabNavigation';
import { VerboraApp } from '../screens/home/VerboraApp';
import { ApiConnectivityService } from '../services/ApiConnectivityService';
import { DialogHost } from '../widgets/DialogHost';
import { useDialogHost, type DialogHostHandle } from '../widgets/dialogHost';
import { MessageBarHost } from '../widgets/MessageBarHost';
import type { MessageBarHostHandle, MessageBarHostKey } from '../widgets/messageBars';

export interface RenderedApp {
  languageProvider: LanguageProvider;
  messageBarHostKey: MessageBarHostKey;
  connectivityService: ApiConnectivityService;
}

/** The whole shell as start-up runs it (without start-up's platform steps). */
export async function renderApp(languageProvider = new LanguageProvider()): Promise<RenderedApp> {
  const messageBarHostKey = createRef<MessageBarHostHandle>();
  const connectivityService = new ApiConnectivityService(messageBarHostKey, () => undefined);
  await render(
    <VerboraApp messageBarHostKey={messageBarHostKey} connectivityService={connectivityService} languageCatalogue={languageProvider} />,
  );
  return { languageProvider, messageBarHostKey, connectivityService };
}

export interface RenderedPage {
  models: AppModels;
  messageBarHostKey: MessageBarHostKey;
  dialogs: DialogHostHandle;
}

export interface RenderPageOptions<P extends ParamListBase> {
  /** The route table of the page's tab stack; unknown names throw "Invalid route: ". */
  routes?: TabRoutes<P>;
  models?: Partial<AppModels>;
}

/** One page as the first page of a tab stack, inside the app's models and hosts. */
export async function renderPage<P extends ParamListBase>(page: ReactElement, options: RenderPageOptions<P> = {}): Promise<RenderedPage> {
  const models: AppModels = {
    languageProvider: options.models?.languageProvider ?? new LanguageProvider(),
    wordProvider: options.models?.wordProvider ?? new WordProvider(),
    bottomNavProvider: options.models?.bottomNavProvider ?? new BottomNavProvider(),
  };
  const messageBarHostKey = createRef<MessageBarHostHandle>();
  const routes: TabRoutes<ParamListBase> = { ...options.routes, screens: { ...options.routes?.screens, '/': () => page } };
  let dialogs: DialogHostHandle | null = null;
  function CaptureDialogs() {
    const host = useDialogHost();
    useEffect(() => {
      dialogs = host;
    });
    return null;
  }
  await render(
    <SafeAreaProvider>
      <AppModelsProvider models={models}>
        <MessageBarHost ref={messageBarHostKey}>
          <DialogHost>
            <CaptureDialogs />
            <NavigationContainer>
              <TabNavigator routes={routes} />
            </NavigationContainer>
          </DialogHost>
        </MessageBarHost>
      </AppModelsProvider>
    </SafeAreaProvider>,
  );
  if (dialogs === null) throw new Error('the dialog host did not render');
  return { models, messageBarHostKey, dialogs };
}
