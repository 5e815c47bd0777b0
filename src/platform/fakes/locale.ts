// Records the locale the app declares, and tells the time zone a test gives the device.
import type { AppLocale } from '../types';

class FakeLocale implements AppLocale {
  declared: string[] = [];
  /** The device's zone name; null: the device does not tell it. */
  zone: string | null = null;

  declare(tag: 'en-US'): void {
    this.declared.push(tag);
  }

  timeZoneName(): string | null {
    return this.zone;
  }

  reset(): void {
    this.declared = [];
    this.zone = null;
  }
}

export const locale = new FakeLocale();
