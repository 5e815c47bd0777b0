// Render helpers for screen tests, with every app-wide model and host in place.
//
//   const app = await renderApp();           the whole shell (home screen, four tabs)
//   const page = await renderPage(<MyPage />); one page as the first page of a tab stack,
//                                            with the dialog and message-bar hosts around it
// Both give the models (`models.languageProvider`, ...), `messageBarHostKey` and `dialogs`
// (the dialog host). renderPage's tab stack knows only "/" unless `routes` is given.
import { render } from '@testing-library/react-native';
import { createRef, useEffect, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModelsProvider, type AppModels } from '../providers/AppModels';
import { BottomNavProvider } from '../providers/BottomNavProvider';
import { LanguageProvider } from '../providers/LanguageProvider';
import { WordProvider } from '../providers/WordProvider';
import { TabStack } from '../screens/home/TabStack';
import { invalidRoute, type RouteTable } from '../screens/home/useTabNavigation';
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

export interface RenderPageOptions {
  /** Other routes of the page's tab stack; unknown names throw "Invalid route: ". */
  routes?: RouteTable;
  models?: Partial<AppModels>;
}

/** One page as the first page of a tab stack, inside the app's models and hosts. */
export async function renderPage(page: ReactElement, options: RenderPageOptions = {}): Promise<RenderedPage> {
  const models: AppModels = {
    languageProvider: options.models?.languageProvider ?? new LanguageProvider(),
    wordProvider: options.models?.wordProvider ?? new WordProvider(),
    bottomNavProvider: options.models?.bottomNavProvider ?? new BottomNavProvider(),
  };
  const messageBarHostKey = createRef<MessageBarHostHandle>();
  const routes: RouteTable = (name, args) => (name === '/' ? page : (options.routes ?? invalidRoute)(name, args));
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
            <TabStack routes={routes} />
          </DialogHost>
        </MessageBarHost>
      </AppModelsProvider>
    </SafeAreaProvider>,
  );
  if (dialogs === null) throw new Error('the dialog host did not render');
  return { models, messageBarHostKey, dialogs };
}
