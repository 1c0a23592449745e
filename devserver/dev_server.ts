import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultConfig, type CipherConfig } from '../src/config/kds_config';
import { newAdminKey } from './admin_key';
import type { BackendData } from './backend_records';
import { BackendState } from './backend_state';
import { createControlApi } from './control_api';
import { Controls, topicOf } from './controls';
import { CorsPolicy } from './cors';
import { startDemoGenerator, type DemoOptions } from './demo_generator';
import { quoted, silentLog, type DevLog } from './dev_log';
import { isLoopback } from './host_names';
import { OrderChannel, type Heartbeat } from './order_channel';
import { PushChannel } from './push_channel';
import {
  bodyWithin,
  createLimitedServer,
  defaultLimits,
  requestUrl,
  sendError,
  urlHost,
  type ServerLimits,
} from './http_io';
import { RequestRecord, type RecordedRequest, type RecordLimits } from './request_record';
import { createRestApi } from './rest_api';
import { buildSeed, defaultCredentials, type SeedCredentials } from './seed';
import { Sessions } from './sessions';

export interface DevServerOptions {
  /** Where every interface listens; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 (the default) takes a free port. */
  restPort?: number;
  /** 0 (the default) takes a free port. */
  socketPort?: number;
  /** New devices are approved at registration. */
  autoApprove?: boolean;
  /** Runs the demo order generator. */
  demo?: boolean | DemoOptions;
  /** The data to start from and to reset to; the built-in seed when absent. */
  seed?: BackendData | ((now: Date) => BackendData);
  /** The seed's sign-ins, when the built-in seed is used. */
  credentials?: SeedCredentials;
  /** Browser origins the REST interface answers; any origin when absent. */
  allowedOrigins?: string[];
  cipher?: CipherConfig;
  log?: DevLog;
  /** How long a client may take to send a request, on both ports. */
  limits?: ServerLimits;
  /** How much of the REST requests `requests` keeps. */
  recordLimits?: RecordLimits;
  /** The live channel's heartbeat; Socket.IO's own (25 s, then 20 s to answer) when absent. */
  heartbeat?: Heartbeat;
  /**
   * The key `/control/*` takes in `X-Admin-Key` (the admin page asks for it). Made at random when
   * the server listens beyond the loopback address and none is given; else none is needed.
   */
  adminKey?: string;
}

/** The running back end, with every control of the admin page as a method. */
export interface DevServer extends Pick<Controls, keyof Controls> {
  /** Base address of the REST interface (no trailing slash); also serves /admin and /control. */
  restUrl: string;
  /** The live order channel (Socket.IO, path "/"). */
  socketUrl: string;
  /** The push channel's base address: its namespace is "/push" there. */
  pushUrl: string;
  state: BackendState;
  /** The latest REST requests since the start or the last `clearRequests`, secrets withheld. */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** How many connections of the push channel are subscribed to `topic`. */
  pushSubscribers(topic: string): number;
  /** The ids of the live order channel's connections that serve `businessId`'s boards now. */
  boardConnections(businessId: number): string[];
  /** Lets a browser page of `origin` read the REST interface's answers. */
  allowOrigin(origin: string): void;
  /** What `/control/*` and the admin page need; null when the server answers this machine only. */
  adminKey: string | null;
  close(): Promise<void>;
}

function seedMaker(options: DevServerOptions): () => BackendData {
  const seed = options.seed;
  if (seed === undefined)
    return () => buildSeed(new Date(), options.credentials ?? defaultCredentials);
  if (typeof seed === 'function') return () => seed(new Date());
  return () => structuredClone(seed);
}

/** What the tablet requests to learn whether it can reach the back end: under the REST prefix. */
export const PROBE_PATH = '/V2/public/epos/';

/** Starts the REST interface, the live order channel and the push channel, with seed data. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? silentLog;
  const cipher = options.cipher ?? defaultConfig.cipher;
  const state = new BackendState(seedMaker(options));
  const sessions = new Sessions();
  const cors = new CorsPolicy(options.allowedOrigins ?? 'any');
  const limits = options.limits ?? defaultLimits;
  const record = new RequestRecord(options.recordLimits);
  const adminKey = options.adminKey ?? (isLoopback(host) ? null : newAdminKey());
  let restUp = true;

  const rest = createRestApi({
    state,
    sessions,
    cipher,
    autoApprove: () => options.autoApprove === true,
    record: (request) => record.add(request),
  });

  const onRequest = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const restPath = url.pathname.startsWith('/V2/');
    const probe = url.pathname === PROBE_PATH && (req.method === 'HEAD' || req.method === 'GET');
    if (restPath) {
      // Down looks like a server that cannot be reached: the connection just ends.
      if (!restUp) {
        req.socket.destroy();
        return;
      }
      // The tablet takes its clock from this header: it tells the back end's time, set or not.
      res.setHeader('Date', state.clock.now().toUTCString());
      if (cors.apply(req, res)) return;
      if (!probe) return rest.serve(req, res, url);
    }
    const body = await bodyWithin(req, res);
    if (body === null) return;
    if (probe) {
      res.writeHead(204).end();
      return;
    }
    return control.serve(req, res, url, body);
  };

  const http = createLimitedServer(limits, (req, res) => {
    const url = requestUrl(req);
    if (!url) {
      sendError(res, 400, 'Bad request');
      return;
    }
    onRequest(req, res, url).catch((error: unknown) => {
      log(`Request ${quoted(req.method)} ${quoted(url.pathname)} failed: ${quoted(error)}`);
      // A status already sent cannot be taken back: cutting the connection is the honest answer.
      if (res.headersSent) res.destroy();
      else sendError(res, 500, 'Server error');
    });
  });
  const push = new PushChannel(http, log, limits);
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.restPort ?? 0, host, () => resolve());
  });
  const restUrl = `http://${urlHost(host)}:${(http.address() as AddressInfo).port}`;

  const channel = new OrderChannel(state, host, log, limits, options.heartbeat);
  try {
    await channel.listen(options.socketPort ?? 0);
  } catch (error) {
    await push.close();
    throw error;
  }

  const controls = new Controls({
    state,
    sendPush: (topic, message) => push.send(topic, message),
    setRestUp: async (up) => {
      restUp = up;
    },
    setSocketUp: (up) => channel.setUp(up),
    isRestUp: () => restUp,
    isSocketUp: () => channel.isUp,
  });
  const control = createControlApi(controls, adminKey);

  // The platform's orders reach tablets by push, as its own service would send them.
  state.onPlatformOrderChange((order, change) => {
    const business = state.businessOfPlatformOrder(order);
    if (!business) return;
    push.send(topicOf(business.id), {
      notification:
        change === 'new'
          ? { title: 'New online order', body: `Order ${order.order_number}` }
          : null,
      data: { online_order: true, order_id: order.id, kitchen_progress: change === 'progress' },
    });
  });

  const demoOptions = options.demo === true ? {} : options.demo || null;
  const stopDemo = demoOptions ? startDemoGenerator(state, log, demoOptions) : () => {};

  const server: DevServer = Object.assign(Object.create(controls) as Controls, {
    restUrl,
    socketUrl: channel.url,
    pushUrl: restUrl,
    state,
    requests: record.requests,
    clearRequests: () => record.clear(),
    pushSubscribers: (topic: string) => push.subscribers(topic),
    boardConnections: (businessId: number) => channel.boardsOf(businessId),
    allowOrigin: (origin: string) => cors.allow(origin),
    adminKey,
    close: async () => {
      stopDemo();
      http.closeAllConnections();
      await Promise.all([push.close(), channel.close()]);
    },
  });
  return server;
}
