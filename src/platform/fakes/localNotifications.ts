// Records the notifications the app shows.
import type { LocalNotifications, NotificationChannel } from '../types';

interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

class FakeLocalNotifications implements LocalNotifications {
  /** Icon of each `initialize` call, in order. */
  readonly initializedWith: string[] = [];
  readonly shown: ShownNotification[] = [];
  /** Each channel `createChannel` was asked for, in order. */
  readonly createdChannels: NotificationChannel[] = [];
  /** Set to make `createChannel` fail as a refusing platform would. */
  channelFailure: Error | null = null;

  async initialize(androidIcon: string): Promise<void> {
    this.initializedWith.push(androidIcon);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channelFailure) throw this.channelFailure;
    this.createdChannels.push({ ...channel });
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    this.shown.push({ id, title, body, channel: { ...channel } });
  }

  reset(): void {
    this.initializedWith.length = 0;
    this.shown.length = 0;
    this.createdChannels.length = 0;
    this.channelFailure = null;
  }
}

export const localNotifications = new FakeLocalNotifications();
