// The profile page's work: checking the session by fetching the learner's profile, logging out
// and deleting the account.
import type { User } from '../../models/User';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { PROFILE_REFUSED_MESSAGE, deleteAccount, fetchBasicInfo, revokeSession } from '../../services/api/accounts';
import { Utils } from '../../services/Utils';

export const DELETE_FAILED_MESSAGE = 'Failed to delete account.';

export type ProfileView =
  | { readonly state: 'fetching' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly user: User };

export type Confirmation = 'logout' | 'delete';

/** What the profile page lends its state. */
export interface ProfilePageHost {
  stillShown(): boolean;
  /** Resolves true for yes; any other way of closing the dialog is no. */
  confirm(kind: Confirmation): Promise<boolean>;
  /** Replaces the page by the tab's first route, which without a token is the sign-in page. */
  showSignIn(): void;
  showFailure(message: string): void;
}

export class ProfilePageState extends ChangeNotifier {
  view: ProfileView = { state: 'fetching' };
  private fetchNumber = 0;

  constructor(private readonly host: ProfilePageHost) {
    super();
  }

  /** Starts a new fetch; a pending one's outcome is then ignored ("Retry" replaces it). */
  startFetch(): void {
    const number = ++this.fetchNumber;
    this.view = { state: 'fetching' };
    this.notifyListeners();
    this.fetchProfileInfo().then(
      (user) => this.show(number, { state: 'loaded', user }),
      () => this.show(number, { state: 'failed' }),
    );
  }

  /** The learner's account; a refused session (any status but 200) is removed first. */
  async fetchProfileInfo(): Promise<User> {
    const outcome = await fetchBasicInfo(new Utils());
    if (outcome.kind === 'signedIn') return outcome.user;
    await this.leaveSession(Utils.forgetAccessToken);
    throw new Error(PROFILE_REFUSED_MESSAGE);
  }

  async _logout(): Promise<void> {
    if (!(await this.host.confirm('logout'))) return;
    // The server ends the session too, so that a copied refresh token is worth nothing.
    const refresh = await Utils.storedRefreshToken();
    if (refresh !== null) revokeSession(new Utils(), refresh);
    await this.leaveSession(Utils.endSession);
  }

  async _deleteAccount(): Promise<void> {
    if (!(await this.host.confirm('delete'))) return;
    let deleted: boolean;
    try {
      deleted = await deleteAccount(new Utils());
    } catch {
      deleted = false;
    }
    if (!deleted) {
      if (this.host.stillShown()) this.host.showFailure(DELETE_FAILED_MESSAGE);
      return;
    }
    await this.leaveSession(Utils.endSession);
  }

  /** The tab's first route must not find the token, so the removal is waited for. */
  private async leaveSession(removal: () => Promise<void>): Promise<void> {
    await removal();
    if (this.host.stillShown()) this.host.showSignIn();
  }

  private show(number: number, view: ProfileView): void {
    if (number !== this.fetchNumber || !this.host.stillShown()) return;
    this.view = view;
    this.notifyListeners();
  }
}
