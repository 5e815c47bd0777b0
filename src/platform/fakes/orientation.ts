// Records orientation lock requests; `failWith` makes the platform refuse.
import type { OrientationLock } from '../types';

class FakeOrientationLock implements OrientationLock {
  lockRequests = 0;
  private failure: Error | null = null;

  failWith(error: Error): void {
    this.failure = error;
  }

  async lockPortraitUp(): Promise<void> {
    // Counted before the failure check, so refused requests are included.
    this.lockRequests += 1;
    if (this.failure) {
      throw this.failure;
    }
  }

  get locked(): boolean {
    // Derived, not stored: after one successful request it is true, and a later `failWith` turns
    // it false without any new request.
    return this.lockRequests > 0 && this.failure === null;
  }

  reset(): void {
    this.lockRequests = 0;
    this.failure = null;
  }
}

export const orientation = new FakeOrientationLock();
