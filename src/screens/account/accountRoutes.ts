// The Account tab's routes and the params each takes. The sign-in, profile and notification
// settings pages are also opened directly, as screens of their own.
import { useTabNavigation, type TabNavigation } from '../home/useTabNavigation';

export type AccountStackParams = {
  '/': undefined;
  '/verify': undefined;
  '/verified': undefined;
  /** The sign-in page; also what any name the tab does not know shows. */
  SignIn: undefined;
  Profile: undefined;
  NotificationSettings: undefined;
};

export const useAccountNavigation = (): TabNavigation<AccountStackParams> => useTabNavigation<AccountStackParams>();
