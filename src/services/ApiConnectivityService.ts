// The reachability watch: probes the server's "/health" at start, on every connection change
// and when the app returns to the foreground (the shell calls checkApiConnectivity), and tells
// the learner through the app-wide message bars when the server is lost and reached again.
import { connectivity } from '../platform/connectivity';
import type { ConnectionKind, Connectivity, Unsubscribe } from '../platform/types';
import { Utils } from './Utils';
import { probeHealth } from './api/health';
import { CustomSnackbars } from '../widgets/CustomSnackbars';
import type { MessageBar, MessageBarHostKey } from '../widgets/messageBars';

export class ApiConnectivityService {
  isChecking = false;
  hasServerAccess = false;
  private _connectivitySubscription: Unsubscribe | null = null;
  private readonly connectivity: Connectivity = connectivity;
  /** The latest bar that came before the host was on screen (a fast first probe). */
  private _waitingBar: MessageBar | null = null;
  /** A probe was asked for while one ran. */
  private _probeWanted = false;

  constructor(
    private readonly messageBarHostKey: MessageBarHostKey,
    private readonly onServerAccessRestored: () => void,
  ) {}

  initialize(): void {
    this._connectivitySubscription = this.connectivity.subscribe((kinds) => this._handleConnectivityChange(kinds));
    void this.checkApiConnectivity();
  }

  /**
   * One probe at a time. A probe asked for while one runs is remembered (once, however often
   * it is asked for) and runs when that one ends: the connection may have changed meanwhile,
   * and the running probe's outcome can be stale. Never fails.
   */
  async checkApiConnectivity(): Promise<void> {
    if (this.isChecking) {
      this._probeWanted = true;
      return;
    }
    this.isChecking = true;
    try {
      do {
        this._probeWanted = false;
        await this._probe();
      } while (this._probeWanted);
    } finally {
      this.isChecking = false;
    }
  }

  private async _probe(): Promise<void> {
    let status: number | null;
    try {
      status = await probeHealth(new Utils());
    } catch {
      status = null;
    }
    if (status === null) {
      this.hasServerAccess = false;
      this._showNoServerAccessSnackBar();
    } else if (status === 200) {
      if (!this.hasServerAccess) {
        this.hasServerAccess = true;
        this._showServerAccessRestoredSnackBar();
        // Not guarded: a failing restore action is an uncaught error of its own.
        this.onServerAccessRestored();
      }
    } else if (this.hasServerAccess) {
      this.hasServerAccess = false;
      this._showNoServerAccessSnackBar();
    }
  }

  /**
   * Called by the shell once the message-bar host is on screen: shows the bar of the latest
   * outcome that came before it, so the first page tells the first probe's outcome.
   */
  showWaitingBar(): void {
    const bar = this._waitingBar;
    this._waitingBar = null;
    if (bar !== null) this._showSnackBar(bar);
  }

  dispose(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }

  private _handleConnectivityChange(connections: ConnectionKind[]): void {
    if (connections.some((kind) => kind !== 'none')) {
      void this.checkApiConnectivity();
    } else {
      this.hasServerAccess = false;
      this._showNoServerAccessSnackBar();
    }
  }

  private _showNoServerAccessSnackBar(): void {
    this._showSnackBar(CustomSnackbars.noServerAccessSnackBar());
  }

  private _showServerAccessRestoredSnackBar(): void {
    this._showSnackBar(CustomSnackbars.serverAccessRestoredSnackBar());
  }

  private _showSnackBar(bar: MessageBar): void {
    const host = this.messageBarHostKey.current;
    if (host === null) {
      this._waitingBar = bar;
      return;
    }
    this._waitingBar = null;
    host.hideAll();
    host.show(bar);
  }
}
