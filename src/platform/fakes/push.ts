// Push client for tests: `deliver(message)` is a foreground message, `open(message)` a tapped
// notification, `runBackground(message)` the system calling the registered background handler.
import type { PushMessage, PushMessaging } from '../types';

type MessageListener = (message: PushMessage) => void;

class FakePushMessaging implements PushMessaging {
  initializeCalls = 0;
  /**
   * One slot per kind of handler: registering again replaces the previous handler, and null means
   * none is registered.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionRequests = 0;
  permissionGranted = true;
  token: string | null = 'fake-push-token';
  tokenRequests = 0;
  foregroundHandler: MessageListener | null = null;
  openedHandler: MessageListener | null = null;
  private initFailure: Error | null = null;

  /** Every later `initializeApp` rejects with `error`. */
  failInitializeWith(error: Error): void {
    this.initFailure = error;
  }

  async initializeApp(): Promise<void> {
    // Counted before the failure check, so rejected attempts show up as well.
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
    // A refusal is an ordinary answer: with `permissionGranted` set to false the promise resolves
    // to false and does not reject.
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    // A null token likewise resolves, which lets a test play a device that has none.
    return this.token;
  }

  setForegroundMessageHandler(handler: MessageListener): void {
    this.foregroundHandler = handler;
  }

  setNotificationOpenedHandler(handler: MessageListener): void {
    this.openedHandler = handler;
  }

  deliver(message: PushMessage): void {
    // Without a registered handler the message is dropped silently; `open()` behaves the same way,
    // while `runBackground()` throws.
    this.foregroundHandler?.(message);
  }

  open(message: PushMessage): void {
    this.openedHandler?.(message);
  }

  async runBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) {
      throw new Error('No background message handler is registered');
    }
    // Awaited, so the test continues only once the handler has finished, and a rejection in the
    // handler reaches the test.
    await this.backgroundHandler(message);
  }

  reset(): void {
    this.initializeCalls = 0;
    this.backgroundHandler = null;
    this.permissionRequests = 0;
    this.permissionGranted = true;
    // Must stay equal to the field's initial value above; fakes.test.ts expects this exact text
    // after a reset.
    this.token = 'fake-push-token';
    this.tokenRequests = 0;
    this.foregroundHandler = null;
    this.openedHandler = null;
    this.initFailure = null;
  }
}

export const pushMessaging = new FakePushMessaging();
