import type { PushMessage, PushMessaging, PushPermissionRequest } from '../ports';

/** Push messaging in memory: keeps what the app asked of it and delivers the messages a test gives. */
export class RecordingPushMessaging implements PushMessaging {
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly topics: string[] = [];
  private readonly handlers: ((message: PushMessage) => void)[] = [];

  constructor(private readonly token: string | null = 'recorded-push-token') {}

  async requestPermission(request: PushPermissionRequest): Promise<string> {
    this.permissionRequests.push(request);
    return 'authorized';
  }

  isAutoInitEnabled(): boolean {
    return true;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  /** Removes every subscription to `topic` from `topics`. */
  async unsubscribeFromTopic(topic: string): Promise<void> {
    for (let i = this.topics.indexOf(topic); i >= 0; i = this.topics.indexOf(topic)) {
      this.topics.splice(i, 1);
    }
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }

  onMessageOpenedApp(): void {}

  /** Hands `message` to the foreground listeners, as a message arriving now. */
  deliver(message: PushMessage): void {
    for (const handler of this.handlers) handler(message);
  }
}
