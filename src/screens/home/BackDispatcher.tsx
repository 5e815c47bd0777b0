// Takes the system back action for the whole app: it closes the top dialog, else the top page
// of the application's page stack, else asks the first page (the home screen). The tab stacks
// never see it.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { AppStackParams } from './appRoutes';
import { RootBackContext, type RootBackRegistry } from './rootBack';
import { backAction } from '../../platform/backAction';
import { useDialogHost } from '../../widgets/dialogHost';

interface Props {
  navigation: NavigationContainerRefWithCurrent<AppStackParams>;
  children: ReactNode;
}

export function BackDispatcher({ navigation, children }: Props) {
  const dialogs = useDialogHost();
  const rootHandler = useRef<(() => boolean) | null>(null);

  const registry = useMemo<RootBackRegistry>(
    () => ({
      register(handler) {
        rootHandler.current = handler;
        return () => {
          if (rootHandler.current === handler) rootHandler.current = null;
        };
      },
    }),
    [],
  );

  useEffect(
    () =>
      backAction.onBack(() => {
        if (dialogs.closeTop()) return true;
        // Only the application's own stack goes back: the tab stacks nest in it but never pop.
        const root = navigation.isReady() ? navigation.getRootState() : undefined;
        if (root !== undefined && root.index > 0) {
          navigation.dispatch({ ...StackActions.pop(), target: root.key });
          return true;
        }
        return rootHandler.current?.() ?? false;
      }),
    [dialogs, navigation],
  );

  return <RootBackContext.Provider value={registry}>{children}</RootBackContext.Provider>;
}
