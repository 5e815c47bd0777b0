// The code verification page's work: the four one-digit boxes, the check of the code, and the
// session tokens that an accepted code brings.
import { TextPreference } from '../../config/storageKeys';
import { preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { VERIFICATION_CONNECTION_MESSAGE, requestSignInCode, verifySignInCode, type CodeCheckOutcome } from '../../services/api/accounts';
import { Utils } from '../../services/Utils';
import type { PageScope } from '../../widgets/pageScope';

export const CODE_LENGTH = 4;

/** What the verification page lends its state. */
export interface VerifyPageHost {
  readonly scope: PageScope;
  focusBox(index: number): void;
  /** Replaces the page by the success page. */
  showVerified(): void;
}

/**
 * A box's text after an edit: digits only, at most one. A paste into an empty box keeps its
 * first digit; typing into a full box changes nothing (selecting the digit and typing replaces it).
 */
function boxText(current: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (current !== '' && digits.length > 1) return current;
  return digits.slice(0, 1);
}

export class AccountVerifyPageState extends ChangeNotifier {
  /** The four boxes' texts, left to right. */
  readonly otp: string[] = Array.from({ length: CODE_LENGTH }, () => '');
  errorMessage = '';
  /** The address the code was sent to, as the server gave it. */
  emailAddress = '';
  isVerifying = false;
  /** Shown in grey under the boxes: a new code was sent; "" shows nothing. */
  notice = '';
  isResending = false;

  constructor(private readonly host: VerifyPageHost) {
    super();
  }

  async _loadEmailAddress(): Promise<void> {
    const stored = await this.host.scope.settle(preferences.getString(TextPreference.emailAddress));
    this.emailAddress = stored ?? '';
    this.notifyListeners();
  }

  /** The learner edited box `index`; `typed` is the box's new raw text. */
  editBox(index: number, typed: string): void {
    const next = boxText(this.otp[index] ?? '', typed);
    if (next === this.otp[index]) return;
    this.otp[index] = next;
    this.notifyListeners();
    this._onOtpChanged(index);
  }

  _onOtpChanged(index: number): void {
    const text = this.otp[index] ?? '';
    if (text.length === 1 && index < CODE_LENGTH - 1) this.host.focusBox(index + 1);
    if (text === '' && index > 0) this.host.focusBox(index - 1);
    if (this.otp.every((box) => box !== '')) void this._verifyOtp();
  }

  /** One check at a time, whether the button or the fourth box started it. */
  async _verifyOtp(): Promise<void> {
    if (this.isVerifying) return;
    this.isVerifying = true;
    this.errorMessage = '';
    this.notifyListeners();
    const code = this.otp.join('');
    try {
      const outcome = await this.host.scope.settle(this.verify(code));
      if (outcome.kind === 'accepted') this.host.showVerified();
      else this.errorMessage = outcome.message;
    } catch {
      this.errorMessage = VERIFICATION_CONNECTION_MESSAGE;
    }
    this.isVerifying = false;
    this.notifyListeners();
  }

  /** The check, and with an accepted code the new session: kept even if the page has gone meanwhile. */
  private async verify(code: string): Promise<CodeCheckOutcome> {
    const outcome = await verifySignInCode(new Utils(), code, this.emailAddress, await Utils.getDeviceID());
    if (outcome.kind === 'accepted') {
      await this._saveTokens(outcome.access, outcome.refresh);
      await this.forgetAwaitedCode();
    }
    return outcome;
  }

  /**
   * Asks for a new code for the same address. A refusal (too many codes asked for) gives the
   * server's text, which tells how long to wait.
   */
  async resendCode(): Promise<void> {
    if (this.isResending) return;
    this.isResending = true;
    this.errorMessage = '';
    this.notice = '';
    this.notifyListeners();
    const asked = (async () => requestSignInCode(new Utils(), this.emailAddress, await Utils.getDeviceID()))().finally(() => {
      this.isResending = false;
    });
    const outcome = await this.host.scope.settle(asked);
    if (outcome.kind === 'sent') this.notice = `A new code was sent to ${outcome.emailAddress}.`;
    else this.errorMessage = outcome.message;
    this.notifyListeners();
  }

  /** The code is used or given up: a reload shows the sign-in page again. */
  forgetAwaitedCode(): Promise<void> {
    return preferences.setString(TextPreference.awaitedCodeAddress, '');
  }

  _saveTokens(access: string, refresh: string): Promise<void> {
    return Utils.startSession(access, refresh);
  }
}
