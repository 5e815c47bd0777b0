// The program's entry: prepares the platform services in their fixed order, creates the objects
// that live for the whole run, and runs the user interface.
import { registerRootComponent } from 'expo';
import { createRef } from 'react';

import { loadAppFonts } from './config/fonts';
import { Settings } from './config/Settings';
import { ads } from './platform/ads';
import { locale } from './platform/locale';
import { orientation } from './platform/orientation';
import { pushMessaging } from './platform/push';
import { LanguageProvider } from './providers/LanguageProvider';
import { AppRoot, type RunObjects } from './screens/home/AppRoot';
import { installUncaughtErrorHandlers, reportUncaughtError } from './screens/home/uncaughtErrors';
import { ApiConnectivityService } from './services/ApiConnectivityService';
import { backgroundMessageHandler } from './services/backgroundMessageHandler';
import { startPushMessages } from './services/startPushMessages';
import { Utils } from './services/Utils';
import type { MessageBarHostHandle } from './widgets/messageBars';

export function main(): void {
  installUncaughtErrorHandlers();
  // Before anything else, so a message that wakes the app finds its handler.
  pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
  // Binding to the platform: the app is written for US English only.
  locale.declare('en-US');
  // The first screen's font files are fetched while the run is prepared.
  const fonts = loadAppFonts();
  const startUp = prepareRun();
  startUp.catch(reportUncaughtError);
  // Registering binds the app to the platform; the root waits for start-up before it draws.
  registerRootComponent(() => <AppRoot startUp={startUp} fonts={fonts} />);
}

async function prepareRun(): Promise<RunObjects> {
  orientation.lockPortraitUp().catch(reportUncaughtError);
  await pushMessaging.initializeApp();
  ads.initialize().catch(reportUncaughtError);
  const config = Settings.appConfig();
  const languageCatalogue = new LanguageProvider();
  const messageBarHostKey = createRef<MessageBarHostHandle>();
  const connectivityService = new ApiConnectivityService(messageBarHostKey, () => {
    languageCatalogue.fetchLanguages().catch(reportUncaughtError);
  });
  connectivityService.initialize();
  if (await isSignedInAtStart()) {
    // Push messages concern only a signed-in learner; start-up does not wait for them.
    startPushMessages().catch(reportUncaughtError);
  }
  return { config, messageBarHostKey, connectivityService, languageCatalogue };
}

/** An encrypted store that cannot be read counts as no stored token; the failure is reported. */
async function isSignedInAtStart(): Promise<boolean> {
  try {
    return await new Utils().isUserLoggedIn();
  } catch (error) {
    reportUncaughtError(error);
    return false;
  }
}
