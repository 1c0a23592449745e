import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import type { Plugin } from 'vite';
import type { KdsConfig } from '../src/config/kds_config';
import { serveApp } from './app_server';
import { startDevServer, type DevServer } from './dev_server';
import { defaultCredentials, type SeedCredentials } from './seed';
import { configFor } from './app_config';
import { urlHost } from './http_io';

const { values: flags } = parseArgs({
  options: {
    demo: { type: 'boolean', default: false },
    vite: { type: 'boolean', default: false },
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: process.env.KDS_APP_PORT ?? '8080' },
    'rest-port': { type: 'string', default: process.env.KDS_REST_PORT ?? '8787' },
    'socket-port': { type: 'string', default: process.env.KDS_SOCKET_PORT ?? '3000' },
    'auto-approve': { type: 'boolean', default: false },
    'demo-user': { type: 'string', default: process.env.KDS_DEMO_USER },
    'demo-password': { type: 'string', default: process.env.KDS_DEMO_PASSWORD },
    'manager-user': { type: 'string', default: process.env.KDS_MANAGER_USER },
    'manager-password': { type: 'string', default: process.env.KDS_MANAGER_PASSWORD },
  },
});

function port(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`--${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/** The address other machines reach this one by, when listening on every interface. */
function advertisedHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  const external = Object.values(networkInterfaces())
    .flat()
    .find((net) => net && net.family === 'IPv4' && !net.internal);
  return external?.address ?? '127.0.0.1';
}

function onHost(url: string, host: string): string {
  const parsed = new URL(url);
  parsed.hostname = urlHost(host);
  return parsed.href.replace(/\/$/, '');
}

/** Vite's dev server with the app's configuration served beside it. */
async function startVite(host: string, appPort: number, config: Partial<KdsConfig>) {
  const { createServer } = await import('vite');
  const text = JSON.stringify(config, null, 2);
  const configFile: Plugin = {
    name: 'kds-config',
    configureServer(server) {
      server.middlewares.use('/kds.config.json', (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-store');
        res.end(text);
      });
    },
  };
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host, port: appPort, strictPort: true },
    plugins: [configFile],
  });
  await server.listen();
  return { url: `http://${urlHost(host)}:${appPort}/`, close: () => server.close() };
}

async function main(): Promise<void> {
  const host = flags.host;
  const shown = advertisedHost(host);
  const appPort = port('port', flags.port);
  const credentials: SeedCredentials = {
    demo: {
      username: flags['demo-user'] ?? defaultCredentials.demo.username,
      password: flags['demo-password'] ?? defaultCredentials.demo.password,
    },
    manager: {
      username: flags['manager-user'] ?? defaultCredentials.manager.username,
      password: flags['manager-password'] ?? defaultCredentials.manager.password,
    },
  };
  if (!flags.vite && !existsSync('dist/index.html')) {
    console.error('No built app in dist/: run "npm run build" first (npm start does).');
    process.exit(1);
  }

  const dev: DevServer = await startDevServer({
    host,
    restPort: port('rest-port', flags['rest-port']),
    socketPort: port('socket-port', flags['socket-port']),
    autoApprove: flags['auto-approve'],
    demo: flags.demo,
    credentials,
    allowedOrigins: [],
    log: (line) => console.log(`[backend] ${line}`),
  });
  const restUrl = onHost(dev.restUrl, shown);
  const config = configFor({ restUrl, socketUrl: onHost(dev.socketUrl, shown), pushUrl: restUrl });

  const app = flags.vite
    ? await startVite(host, appPort, config)
    : await serveApp({ dir: 'dist', config, host, port: appPort });
  const appUrl = onHost(app.url, shown);
  for (const name of new Set([shown, '127.0.0.1', 'localhost'])) {
    dev.allowOrigin(onHost(app.url, name));
  }

  // The seed's sign-ins are settings of this development tool, shown so a newcomer can sign in.
  console.log(`
Kitchen display${flags.vite ? ' (Vite dev server)' : ''}
  App:       ${appUrl}/
  Admin:     ${restUrl}/admin
  REST:      ${restUrl}
  Socket:    ${config.socketUrl}
  Sign in:   ${credentials.demo.username} / ${credentials.demo.password}  (one business)
             ${credentials.manager.username} / ${credentials.manager.password}  (several businesses)
  New tablets are ${flags['auto-approve'] ? 'approved at once' : 'pending until approved on the admin page'}.
  ${flags.demo ? 'Demo orders arrive every few seconds.' : 'No demo orders (start with --demo for them).'}
`);

  const stop = async () => {
    await Promise.allSettled([app.close(), dev.close()]);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
