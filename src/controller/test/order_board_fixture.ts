import { startDevServer, type DevServer } from '../../../devserver/dev_server';
import type { BackendData } from '../../../devserver/backend_records';
import {
  buildSeed,
  COLD_STATION_ID,
  defaultCredentials,
  DEMO_BUSINESS_ID,
  GRILL_STATION_ID,
} from '../../../devserver/seed';
import { waitFor } from '../../utils/test/wait_for';
import { ApiClient } from '../../api/api_client';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { Settings, writeSetting } from '../../services/settings_keys';
import { SocketService } from '../../socket_manager/socket_service';
import { ControllerRegistry } from '../../state/controller_registry';
import type { AppServices } from '../../state/app_services';
import { NavigationStack } from '../../state/navigation';
import { ServerClock } from '../../state/server_clock';
import type { OrderController } from '../board/order_controller';
import { boardController } from '../board/board_controller';
import type { BoardReporter } from '../board/board_reporter';

/** The seed's grill and cold stations of the demo business. */
export const GRILL = GRILL_STATION_ID;
export const COLD = COLD_STATION_ID;
export const BUSINESS = DEMO_BUSINESS_ID;

/** What the board was asked to show, in order. */
export class RecordingReporter implements BoardReporter {
  readonly shown: string[] = [];
  showLoadingDialog(text: string): void {
    this.shown.push(`loading: ${text}`);
  }
  closeLoadingDialog(): void {
    this.shown.push('closed');
  }
  showErrorDialog(): void {
    this.shown.push('error dialog');
  }
  showErrorSnackBar(text: string): void {
    this.shown.push(`snackbar: ${text}`);
  }
}

export interface BoardOptions {
  /** Changes to the seed (which starts here without orders). */
  seed?: (data: BackendData) => void;
  /** This tablet's kitchen device; the grill by default. */
  kdsDeviceId?: number;
  /** Settings to store before the controller starts. */
  before?: (platform: NodePlatform, server: DevServer) => Promise<void>;
  /** Use the back end's push channel rather than the in-memory recorder. */
  realPush?: boolean;
  /** Leave the controller unstarted. */
  noController?: boolean;
  dbFile?: string;
}

export interface Board {
  server: DevServer;
  platform: NodePlatform;
  app: AppServices;
  controller: OrderController;
  reporter: RecordingReporter;
  /** The board's live channel, connected. */
  socket: SocketService;
  close(): Promise<void>;
}

/**
 * A development back end on free ports with an empty order book, a tablet signed in to the demo
 * business as a kitchen device, and its started order board controller with a live channel.
 */
export async function startBoard(options: BoardOptions = {}): Promise<Board> {
  const server = await startDevServer({
    seed: (now) => {
      const data = buildSeed(now, defaultCredentials);
      data.orders = [];
      data.platformOrders = [];
      const business = data.businesses.find((b) => b.id === BUSINESS);
      if (business) business.res_id = null;
      options.seed?.(data);
      return data;
    },
  });
  const platform = createNodePlatform({
    config: {
      restBaseUrl: server.restUrl,
      socketUrl: server.socketUrl,
      socketPath: '/',
      push: { provider: options.realPush ? 'devserver' : 'none', url: server.pushUrl },
    },
    push: options.realPush ? 'devserver' : 'recorder',
    dbFile: options.dbFile,
    connected: true,
  });
  await signIn(platform);
  await writeSetting(platform.settings, Settings.businessId, BUSINESS);
  await writeSetting(platform.settings, Settings.kdsDeviceId, options.kdsDeviceId ?? GRILL);
  await options.before?.(platform, server);
  const app: AppServices = {
    platform,
    registry: new ControllerRegistry(),
    navigator: new NavigationStack('orders'),
  };
  const reporter = new RecordingReporter();
  const socket = new SocketService(platform);
  let controller = undefined as unknown as OrderController;
  if (!options.noController) {
    controller = boardController(app);
    controller.buildContext = reporter;
    await controller.started;
  }
  await connected(socket, (payload) => controller.receivedNewOrderBySocket(payload));
  return {
    server,
    platform,
    app,
    controller,
    reporter,
    socket,
    close: async () => {
      socket.disconnect();
      platform.close();
      await server.close();
    },
  };
}

async function signIn(platform: NodePlatform): Promise<void> {
  const api = new ApiClient(platform);
  const answer = await api.send('login', { body: { ...defaultCredentials.demo } });
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`);
  await writeSetting(platform.settings, Settings.xToken, answer.headers['x-token']);
  await writeSetting(platform.settings, Settings.xRefreshToken, answer.headers['x-refresh-token']);
}

/** Moves the board's clock: five answers of the back end say it is `hours` after the tablet. */
export function moveClock(b: Board, hours: number): void {
  const clock = ServerClock.of(b.platform);
  const later = new Date(Date.now() + hours * 3_600_000).toUTCString();
  for (let i = 0; i < 5; i++) clock.noteAnswer(later, Date.now());
}

/** Connects `socket` and waits for the connection. */
export async function connected(
  socket: SocketService,
  onNewOrder: (payload: unknown) => void | Promise<void>,
): Promise<void> {
  await socket.connect(onNewOrder);
  await waitFor(() => socket.isConnected, 'the live channel to connect');
}
