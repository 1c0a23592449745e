import type { PushMessaging, PushPermissionRequest } from '../ports';

/** No push messaging: no token, no messages; orders still come by fetch and live channel. */
export class NonePushMessaging implements PushMessaging {
  async requestPermission(_request: PushPermissionRequest): Promise<string> {
    return 'denied';
  }

  isAutoInitEnabled(): boolean {
    return false;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async subscribeToTopic(_topic: string): Promise<void> {}

  async unsubscribeFromTopic(_topic: string): Promise<void> {}

  onMessage(): void {}

  onMessageOpenedApp(): void {}
}
