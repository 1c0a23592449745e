import {
  test as base,
  expect,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';
import { defaultCredentials } from '../../devserver/seed';

export { expect };

// Shorter values could turn up in a log line by chance; every real secret here is longer.
const SHORTEST_SECRET = 6;

// Form fields and headers whose values must never reach the console.
const SECRET_FIELDS = ['password', 'device_token'];
const SECRET_HEADERS = ['x-token', 'x-refresh-token'];

// The push channel hands its token over as a Socket.IO event: ["token",{"token":"…"}].
const PUSH_TOKEN = /\["token",\{"token":"([^"]+)"\}\]/;

/**
 * Everything the browser was told in secret during one test (the passwords it sent, the tokens
 * the back end handed it, the push token) and every console line of every page and worker.
 */
class SecretWatch {
  readonly secrets = new Set<string>(
    Object.values(defaultCredentials).map((credentials) => credentials.password),
  );
  readonly lines: string[] = [];

  constructor(context: BrowserContext) {
    this.watch(context);
  }

  /** Watches one more context, such as a browser with a profile of its own that a test starts. */
  watch(context: BrowserContext): void {
    context.on('console', (message) => this.lines.push(message.text()));
    context.on('weberror', (error) => this.lines.push(String(error.error())));
    context.on('request', (request) => this.fromRequest(request));
    context.on('response', (response) => this.fromHeaders(response.headers()));
    context.on('page', (page) => this.watchSockets(page));
    for (const page of context.pages()) this.watchSockets(page);
  }

  private add(value: string | null | undefined): void {
    if (value && value.length >= SHORTEST_SECRET) this.secrets.add(value);
  }

  private fromHeaders(headers: Record<string, string>): void {
    for (const name of SECRET_HEADERS) this.add(headers[name]);
  }

  private fromRequest(request: Request): void {
    this.fromHeaders(request.headers());
    const body = request.postData();
    if (body === null) return;
    const form = new URLSearchParams(body);
    for (const field of SECRET_FIELDS) for (const value of form.getAll(field)) this.add(value);
  }

  private watchSockets(page: Page): void {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string') this.add(PUSH_TOKEN.exec(payload)?.[1]);
      }),
    );
  }

  /** The console lines that hold a secret, each with a note of which (never a secret itself). */
  leaks(): string[] {
    const formsOf = new Map(
      [...this.secrets].map((secret) => [secret, [secret, encodeURIComponent(secret)]]),
    );
    // A line may hold more than one secret: none of them reaches the report. The longest go
    // first, so that a secret within another does not leave the rest of the other behind.
    const allForms = [...formsOf.values()].flat().sort((a, b) => b.length - a.length);
    const leaks: string[] = [];
    for (const [secret, forms] of formsOf) {
      for (const line of this.lines) {
        if (forms.some((form) => line.includes(form))) {
          leaks.push(`a secret of ${secret.length} characters in: ${hide(line, allForms)}`);
        }
      }
    }
    return leaks;
  }
}

function hide(line: string, forms: string[]): string {
  return forms.reduce((text, form) => text.replaceAll(form, '…'), line);
}

/**
 * The browser tests' `test`: after every test, no console line of any of its pages or workers
 * holds a password the browser sent or a token it was given.
 */
export const test = base.extend<{ secretWatch: SecretWatch }>({
  secretWatch: [
    async ({ context }, use) => {
      const watch = new SecretWatch(context);
      await use(watch);
      expect(watch.leaks(), 'console lines that hold a token or a password').toEqual([]);
    },
    { auto: true },
  ],
});
