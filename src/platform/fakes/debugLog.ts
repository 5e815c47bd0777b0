// Collects debug log lines so tests can read them (and check no token is among them).
import type { DebugLog } from '../types';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  /** Whether any line contains `text`. */
  mentions(text: string): boolean {
    return this.lines.some((line) => line.includes(text));
  }

  reset(): void {
    this.lines.length = 0;
  }
}

export const debugLog = new FakeDebugLog();
