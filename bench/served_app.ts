import { mkdtempSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSeed, defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from '../e2e/support/app_fixture';
import { buildApp } from '../e2e/support/installed_app';

/** One of the app's files as the app server sent it. */
export interface ServedFile {
  path: string;
  /** Bytes on the connection: the headers and the body, compressed or not. */
  sent: number;
  /** Bytes of the file itself. */
  plain: number;
}

export interface ServedApp {
  fx: AppFixture;
  /** The built app's folder. */
  dir: string;
  /** The app's files sent since the last `clear`. */
  served(): ServedFile[];
  clear(): void;
  close(): Promise<void>;
}

/**
 * The app built as `npm start` builds it (into a folder of its own, with a source map beside each
 * script that no page fetches), served by the same app server beside a back end that approves
 * every tablet.
 */
export async function servedApp(): Promise<ServedApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kds-bench-app-'));
  buildApp({ outDir: dir, env: { KDS_E2E_HARNESS: '' }, sourceMaps: true });
  const fx = await startAppFixture({
    dist: dir,
    dev: {
      autoApprove: true,
      seed: (now) => {
        const data = { ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] };
        // Only the back end's own orders, as the browser tests' boards have.
        for (const business of data.businesses) business.res_id = null;
        return data;
      },
    },
  });
  let files: ServedFile[] = [];
  fx.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // A browser sends one request at a time on a connection, so what the socket wrote meanwhile
    // is this answer.
    const before = req.socket.bytesWritten;
    res.on('finish', () => {
      const path = new URL(req.url ?? '/', 'http://app').pathname;
      if (res.statusCode !== 200 || path === '/kds.config.json') return;
      const file = path === '/' ? '/index.html' : path;
      files.push({
        path: file,
        sent: req.socket.bytesWritten - before,
        plain: statSync(join(dir, file)).size,
      });
    });
  });
  return {
    fx,
    dir,
    served: () => [...files],
    clear: () => (files = []),
    close: async () => {
      await fx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
