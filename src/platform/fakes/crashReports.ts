// Records crash-report start options and captured errors.
import type { CrashReporter, CrashReportOptions } from '../types';

export class FakeCrashReporter implements CrashReporter {
  started: CrashReportOptions | null = null;
  readonly captured: unknown[] = [];

  async start(options: CrashReportOptions): Promise<void> {
    this.started = { ...options };
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }

  reset(): void {
    this.started = null;
    this.captured.length = 0;
  }
}

export const crashReports = new FakeCrashReporter();
