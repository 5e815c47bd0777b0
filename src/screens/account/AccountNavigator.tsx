// The Account tab's page stack and its route table: any name it does not know shows the
// sign-in page.
import { AccountDecision } from './AccountDecision';
import { AccountPage } from './AccountPage';
import { AccountVerifiedPage } from './AccountVerifiedPage';
import { AccountVerifyPage } from './AccountVerifyPage';
import { TabStack } from '../home/TabStack';
import type { RouteTable } from '../home/useTabNavigation';

export const accountRoutes: RouteTable = (name) => {
  switch (name) {
    case '/':
      return <AccountDecision />;
    case '/verify':
      return <AccountVerifyPage />;
    case '/verified':
      return <AccountVerifiedPage />;
    default:
      return <AccountPage />;
  }
};

export function AccountNavigator() {
  return <TabStack routes={accountRoutes} />;
}
