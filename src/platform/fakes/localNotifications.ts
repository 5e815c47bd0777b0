// Records the notifications the app shows.
import type { LocalNotifications, NotificationChannel } from '../types';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

export class FakeLocalNotifications implements LocalNotifications {
  /** Icon of each `initialize` call, in order. */
  readonly initializedWith: string[] = [];
  readonly shown: ShownNotification[] = [];

  async initialize(androidIcon: string): Promise<void> {
    this.initializedWith.push(androidIcon);
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    this.shown.push({ id, title, body, channel: { ...channel } });
  }

  reset(): void {
    this.initializedWith.length = 0;
    this.shown.length = 0;
  }
}

export const localNotifications = new FakeLocalNotifications();
