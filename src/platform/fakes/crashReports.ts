// Records crash-report start options and captured errors.
import type { CrashReporter, CrashReportOptions } from '../types';

export class FakeCrashReporter implements CrashReporter {
  started: CrashReportOptions | null = null;
  readonly captured: unknown[] = [];
  private startFailure: Error | null = null;

  /** The next `start` rejects with `error` (the library cannot start). */
  failStartWith(error: Error): void {
    this.startFailure = error;
  }

  async start(options: CrashReportOptions): Promise<void> {
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure) throw failure;
    this.started = { ...options };
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }

  reset(): void {
    this.started = null;
    this.startFailure = null;
    this.captured.length = 0;
  }
}

export const crashReports = new FakeCrashReporter();
