// The profile page's work: checking the session by fetching the learner's profile, logging out
// and deleting the account.
import type { User } from '../../models/User';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { PROFILE_REFUSED_MESSAGE, deleteAccount, fetchBasicInfo, revokeSession } from '../../services/api/accounts';
import { Utils } from '../../services/Utils';
import type { PageLane, PageScope } from '../../widgets/pageScope';

const DELETE_FAILED_MESSAGE = 'Failed to delete account.';

export type ProfileView =
  | { readonly state: 'fetching' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly user: User };

export type Confirmation = 'logout' | 'delete';

/** What the profile page lends its state. */
export interface ProfilePageHost {
  readonly scope: PageScope;
  /** Resolves true for yes; any other way of closing the dialog is no. */
  confirm(kind: Confirmation): Promise<boolean>;
  /** Replaces the page by the tab's first route, which without a token is the sign-in page. */
  showSignIn(): void;
  showFailure(message: string): void;
}

export class ProfilePageState extends ChangeNotifier {
  view: ProfileView = { state: 'fetching' };
  private readonly fetches: PageLane;

  constructor(private readonly host: ProfilePageHost) {
    super();
    this.fetches = host.scope.lane();
  }

  /** Starts a new fetch; a pending one's outcome is then ignored ("Retry" replaces it). */
  startFetch(): void {
    this.view = { state: 'fetching' };
    this.notifyListeners();
    this.fetches.settle(this.fetchProfileInfo()).then(
      (user) => this.show({ state: 'loaded', user }),
      () => this.show({ state: 'failed' }),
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
    // The session ends with the account even when the page has gone meanwhile.
    const deleting = deleteAccount(new Utils())
      .catch(() => false)
      .then(async (deleted) => {
        if (deleted) await Utils.endSession();
        return deleted;
      });
    if (await this.host.scope.settle(deleting)) this.host.showSignIn();
    else this.host.showFailure(DELETE_FAILED_MESSAGE);
  }

  /** The tab's first route must not find the token, so the removal is waited for (it runs whether or not the page is still shown). */
  private async leaveSession(removal: () => Promise<void>): Promise<void> {
    await this.host.scope.settle(removal());
    this.host.showSignIn();
  }

  private show(view: ProfileView): void {
    this.view = view;
    this.notifyListeners();
  }
}
