// The sign-in page's work: asking the server to mail a one-time code to the typed address.
import { TextPreference } from '../../config/storageKeys';
import { preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { GENERIC_ERROR_MESSAGE } from '../../services/ApiError';
import { requestSignInCode, type CodeRequestOutcome } from '../../services/api/accounts';
import { Utils } from '../../services/Utils';
import type { DialogHandle } from '../../widgets/dialogHost';
import type { PageLane, PageScope } from '../../widgets/pageScope';
import { reportUncaughtError } from '../home/uncaughtErrors';

/** What the sign-in page lends its state: the loader, the way on, and the page's life. */
export interface AccountPageHost {
  readonly scope: PageScope;
  showLoader(): DialogHandle;
  openVerification(): void;
}

export class AccountState extends ChangeNotifier {
  /** The e-mail field's text, exactly as typed. */
  email = '';
  /** Shown in red under the field; "" shows nothing. */
  errorMessage = '';
  /** The back action can close the loader while a code request runs, so another can start. */
  private readonly requests: PageLane;

  constructor(private readonly host: AccountPageHost) {
    super();
    this.requests = host.scope.lane();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  /**
   * The loader blocks the page while the request runs; should the learner close it with the back
   * action and ask again, only the latest request's answer counts (its code is the one mailed last).
   */
  async callAsyncSendLoginSignUpOTP(): Promise<void> {
    const loader = this.host.showLoader();
    const asked = this.askForCode();
    // This request's loader goes in any case (it closes nothing else if already dismissed):
    // one left open would block the whole app once its page has gone.
    void asked.then(() => loader.close());
    const outcome = await this.requests.settle(asked);
    if (outcome.kind === 'sent') {
      // Started before the verification page's first read, which need not wait for it.
      preferences.setString(TextPreference.emailAddress, outcome.emailAddress).catch(reportUncaughtError);
      preferences.setString(TextPreference.awaitedCodeAddress, outcome.emailAddress).catch(reportUncaughtError);
      this.host.openVerification();
      this.errorMessage = '';
    } else {
      this.errorMessage = outcome.message;
    }
    this.notifyListeners();
  }

  private async askForCode(): Promise<CodeRequestOutcome> {
    try {
      return await requestSignInCode(new Utils(), this.email, await Utils.getDeviceID());
    } catch (error) {
      // Only the device lookup can get here; the learner still gets an answer.
      reportUncaughtError(error);
      return { kind: 'refused', message: GENERIC_ERROR_MESSAGE };
    }
  }
}
