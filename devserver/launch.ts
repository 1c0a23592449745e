import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import type { KdsConfig } from '../src/config/kds_config';
import { newAdminKey } from './admin_key';
import { configFor } from './app_config';
import { serveApp } from './app_server';
import { startDevServer, type DevServer, type DevServerOptions } from './dev_server';
import { checkedHost, isLoopback } from './host_names';
import { urlHost } from './http_io';
import { devCertificates, startTlsFront, type TlsFront } from './tls';

export interface LaunchOptions {
  /** Where everything listens. */
  host: string;
  /** The address a tablet opens; this machine's first network address when listening on all. */
  publicHost?: string;
  appPort: number;
  restPort: number;
  socketPort: number;
  /** Serve everything over TLS, with a certificate kept in this folder. */
  httpsDir?: string;
  /** Vite's dev server in place of the built folder. */
  vite?: boolean;
  dist?: string;
  dev?: Omit<DevServerOptions, 'host' | 'restPort' | 'socketPort' | 'allowedOrigins' | 'adminKey'>;
}

export interface Launched {
  appUrl: string;
  restUrl: string;
  socketUrl: string;
  config: Partial<KdsConfig>;
  dev: DevServer;
  /** The authority a tablet must trust, when serving over TLS. */
  authorityFile: string | null;
  /** Whether that authority was made at this start, and the names it may vouch for. */
  authority: { made: boolean; names: string[] } | null;
  /** What the admin page and `/control/*` need, when listening beyond this machine. */
  adminKey: string | null;
  close(): Promise<void>;
}

/** The address other machines reach this one by, when listening on every interface. */
export function advertisedHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  return externalAddresses()[0] ?? '127.0.0.1';
}

function externalAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address);
}

function onHost(url: string, host: string, scheme?: 'https'): string {
  const parsed = new URL(url);
  parsed.hostname = urlHost(host);
  const text = parsed.href.replace(/\/$/, '');
  return scheme ? text.replace(/^http:/, 'https:') : text;
}

interface Listening {
  url: string;
  close(): Promise<void>;
}

/** Vite's dev server with the app's configuration served beside it. */
async function startVite(
  host: string,
  appPort: number,
  config: Partial<KdsConfig>,
  hmrPort?: number,
): Promise<Listening> {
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
    server: {
      host,
      port: appPort,
      strictPort: appPort !== 0,
      // Behind the TLS front the page reaches the live reload through the front's port.
      hmr: hmrPort === undefined ? undefined : { protocol: 'wss', clientPort: hmrPort },
    },
    plugins: [configFile],
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://${urlHost(host)}:${port}/`, close: () => server.close() };
}

/**
 * The development back end and the app beside it, configured for each other. With `httpsDir`
 * every server the tablet reaches takes TLS on its public port and hands the connection to the
 * plain server behind it on this machine, so the page is a secure context on any address.
 */
export async function launch(options: LaunchOptions): Promise<Launched> {
  checkedHost('--host', options.host);
  const shown = checkedHost('--public-host', options.publicHost ?? advertisedHost(options.host));
  const tls = options.httpsDir !== undefined;
  const inner = tls ? '127.0.0.1' : options.host;
  const dev = await startDevServer({
    ...options.dev,
    host: inner,
    restPort: tls ? 0 : options.restPort,
    socketPort: tls ? 0 : options.socketPort,
    allowedOrigins: [],
    // Behind the TLS front the back end listens on loopback, but the network reaches it.
    adminKey: isLoopback(options.host) ? undefined : newAdminKey(),
  });
  const closers: (() => Promise<void>)[] = [() => dev.close()];
  const close = async () => {
    await Promise.allSettled(closers.map((c) => c()));
  };
  try {
    let restUrl = onHost(dev.restUrl, shown);
    let socketUrl = onHost(dev.socketUrl, shown);
    let authorityFile: string | null = null;
    let authority: Launched['authority'] = null;
    let front: ((target: string, port: number) => Promise<TlsFront>) | null = null;
    if (tls) {
      const hosts = [shown, options.host].filter((h) => h !== '0.0.0.0' && h !== '::');
      // The machine's other addresses go into a new authority, for a later --public-host.
      const certificates = await devCertificates(options.httpsDir!, hosts, externalAddresses());
      authorityFile = certificates.authorityFile;
      authority = { made: certificates.newAuthority, names: certificates.authorityNames };
      front = async (target, port) => {
        const started = await startTlsFront({
          identity: certificates,
          host: options.host,
          port,
          targetPort: Number(new URL(target).port),
        });
        closers.push(() => started.close());
        return started;
      };
      restUrl = onHost((await front(dev.restUrl, options.restPort)).url, shown);
      socketUrl = onHost((await front(dev.socketUrl, options.socketPort)).url, shown);
    }
    const config = configFor({ restUrl, socketUrl, pushUrl: restUrl });
    const appPort = tls ? 0 : options.appPort;
    const app = options.vite
      ? await startVite(inner, appPort, config, tls ? options.appPort : undefined)
      : await serveApp({ dir: options.dist ?? 'dist', config, host: inner, port: appPort });
    closers.push(() => app.close());
    let appUrl = onHost(app.url, shown);
    if (front) appUrl = onHost((await front(app.url, options.appPort)).url, shown);
    for (const name of new Set([shown, '127.0.0.1', 'localhost'])) {
      dev.allowOrigin(new URL(onHost(appUrl, name)).origin);
    }
    return {
      appUrl: `${appUrl}/`,
      restUrl,
      socketUrl,
      config,
      dev,
      authorityFile,
      authority,
      adminKey: dev.adminKey,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
