// Records the locale the app declares.
import type { AppLocale } from '../types';

export class FakeLocale implements AppLocale {
  declared: string[] = [];

  declare(tag: 'en-US'): void {
    this.declared.push(tag);
  }

  reset(): void {
    this.declared = [];
  }
}

export const locale = new FakeLocale();
