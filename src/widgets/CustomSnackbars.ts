// The two reachability message bars: server lost and server reached again. Plain requests: the
// message-bar host draws them (a titled bar with the app's icon).
import type { MessageBar } from './messageBars';

export class CustomSnackbars {
  static noServerAccessSnackBar(): MessageBar {
    return CustomSnackbars._apiConnectivitySnackBar(
      false,
      'Unable to connect to the server. Please try again later.',
      'No Access to Verbora Server',
    );
  }

  static serverAccessRestoredSnackBar(): MessageBar {
    return CustomSnackbars._apiConnectivitySnackBar(
      true,
      'Successfully connected to the server',
      'Verbora Server Connection Established',
    );
  }

  private static _apiConnectivitySnackBar(isSuccess: boolean, message: string, title: string): MessageBar {
    return {
      content: { title, message },
      backgroundColor: { role: isSuccess ? 'successDark' : 'errorDark' },
      durationMs: isSuccess ? 3_000 : 30_000,
      floating: true,
    };
  }
}
