// Push client for tests: `deliver(message)` is a foreground message, `open(message)` a tapped
// notification, `runBackground(message)` the system calling the registered background handler.
import type { PushMessage, PushMessaging, Unsubscribe } from '../types';

type MessageListener = (message: PushMessage) => void;

export class FakePushMessaging implements PushMessaging {
  initializeCalls = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionRequests = 0;
  permissionGranted = true;
  token: string | null = 'fake-push-token';
  tokenRequests = 0;
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();
  private initFailure: Error | null = null;

  /** Every later `initializeApp` rejects with `error`. */
  failInitializeWith(error: Error): void {
    this.initFailure = error;
  }

  async initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initFailure) {
      throw this.initFailure;
    }
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.token;
  }

  onMessage(listener: MessageListener): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: MessageListener): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  deliver(message: PushMessage): void {
    [...this.messageListeners].forEach((listener) => listener(message));
  }

  open(message: PushMessage): void {
    [...this.openedListeners].forEach((listener) => listener(message));
  }

  async runBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) {
      throw new Error('No background message handler is registered');
    }
    await this.backgroundHandler(message);
  }

  get listenerCount(): number {
    return this.messageListeners.size + this.openedListeners.size;
  }

  reset(): void {
    this.initializeCalls = 0;
    this.backgroundHandler = null;
    this.permissionRequests = 0;
    this.permissionGranted = true;
    this.token = 'fake-push-token';
    this.tokenRequests = 0;
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.initFailure = null;
  }
}

function subscribe(listeners: Set<MessageListener>, listener: MessageListener): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const pushMessaging = new FakePushMessaging();
