import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultConfig } from '../../config/kds_config';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import type { AppServices } from '../../state/app_services';
import { ControllerRegistry } from '../../state/controller_registry';
import { NavigationStack, type ScreenName } from '../../state/navigation';
import { encryptForApi } from '../../utils/encryption_modes';

/** One answer of the scripted back end: JSON is sent encrypted unless `plain` says otherwise. */
export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  plain?: string;
  headers?: Record<string, string>;
  /** Drops the connection without an answer. */
  drop?: boolean;
  /** The answer waits until this settles, so a test can act while the request is open. */
  held?: Promise<void>;
}

/** The text a 200 answer carries: `plain` as it stands, else `json` encrypted. */
export function answerText(answer: Pick<ScriptedAnswer, 'plain' | 'json'>): string {
  return answer.plain ?? encryptForApi(JSON.stringify(answer.json ?? null), defaultConfig.cipher);
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: [string, string][];
  form: [string, string][];
}

/**
 * A real HTTP back end that gives each path the answer a test scripted, for the odd answers
 * (an HTML error page, a record without a field) that the development back end never gives.
 * Unscripted paths answer 404.
 */
export class ScriptedBackEnd {
  readonly requests: ReceivedRequest[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private server: Server | null = null;
  url = '';

  answer(path: string, answer: ScriptedAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://scripted');
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', async () => {
        this.requests.push({
          method: req.method ?? 'GET',
          path: url.pathname,
          query: [...url.searchParams],
          form: [...new URLSearchParams(body)],
        });
        const answer = this.answers.get(url.pathname) ?? { status: 404, plain: '{}' };
        await answer.held;
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, answer.headers).end(answerText(answer));
      });
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    return new Promise((done) => {
      this.server?.closeAllConnections();
      this.server?.close(() => done());
    });
  }
}

export interface ControllerTestApp extends AppServices {
  platform: NodePlatform;
  screens(): ScreenName[];
}

/** The app's services on the Node platform, talking to `restBaseUrl`. */
export function testApp(restBaseUrl: string, first: ScreenName = 'login'): ControllerTestApp {
  const platform = createNodePlatform({ config: { restBaseUrl }, connected: true });
  const navigator = new NavigationStack(first);
  return {
    platform,
    registry: new ControllerRegistry(),
    navigator,
    screens: () => navigator.stack.value.map((r) => r.screen),
  };
}
