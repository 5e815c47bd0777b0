// The Account tab's page stack and its route table: any name it does not know shows the
// sign-in page.
import { AccountDecision, profilePage } from './AccountDecision';
import { AccountPage } from './AccountPage';
import type { AccountStackParams } from './accountRoutes';
import { AccountVerifiedPage } from './AccountVerifiedPage';
import { AccountVerifyPage } from './AccountVerifyPage';
import { NotificationSettingsPage } from './NotificationSettingsPage';
import { Settings } from '../../config/Settings';
import { TabNavigator } from '../home/TabNavigator';
import type { TabRoutes } from '../home/useTabNavigation';

export const accountRoutes: TabRoutes<AccountStackParams> = {
  screens: {
    '/': () => <AccountDecision />,
    '/verify': () => <AccountVerifyPage />,
    '/verified': () => <AccountVerifiedPage />,
    SignIn: () => <AccountPage />,
    Profile: profilePage,
    // The page chooses its banner unit when it is made.
    NotificationSettings: () => <NotificationSettingsPage adUnitId={Settings.bannerAdUnitId('notificationSettings')} />,
  },
  unknownRoute: 'SignIn',
};

export function AccountNavigator() {
  return <TabNavigator routes={accountRoutes} />;
}
