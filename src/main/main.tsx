import { createRoot, type Root } from 'react-dom/client';
import { AppUpdateController } from '../controller/app_update_controller';
import type { OrderController } from '../controller/board/order_controller';
import { configUrl } from '../config/config_file';
import type { KdsConfig } from '../config/kds_config';
import { noAppUpdates } from '../platform/common/no_app_updates';
import type { AppUpdates } from '../platform/ports';
import { consoleDebugLog } from '../platform/common/debug_log';
import { BrowserHistory } from '../platform/web/browser_history';
import { createWebPlatform } from '../platform/web/create_web_platform';
import { ServiceWorkerUpdates } from '../platform/web/service_worker_updates';
import { DatabaseRefusedError } from '../platform/web/sqlite_wasm_driver';
import { DatabaseHelper } from '../services/database_helper';
import { PushNotificationService } from '../services/push_notification_service';
import { TextSizeSetting } from '../services/text_size_setting';
import type { AppServices } from '../state/app_services';
import { ControllerRegistry } from '../state/controller_registry';
import { NavigationStack, type ScreenName } from '../state/navigation';
import '../widgets/common/theme.css';
import { boardControllerWhenLoaded } from './board_code';
import { MyApp } from './my_app';
import { OpeningPage } from './opening_page';
import { followTextSize } from './root_font_size';
import { preloadFirstScreen } from './screens';
import { START_FAILED } from './start_failed';
import { StartupMessage } from './startup_message';

/**
 * Start-up, once the first screen is decided and the configuration asked for: configuration,
 * platform, the database, push service, then the app; an approved tablet's board comes first,
 * before the database.
 */
async function main(root: Root, first: ScreenName, configRead: Promise<KdsConfig>): Promise<void> {
  const updates = installedCopy();
  const firstScreen = preloadFirstScreen(first);
  const config = await configRead;
  const platform = createWebPlatform(config);
  followTextSize(document.documentElement, TextSizeSetting.of(platform).size);
  const db = DatabaseHelper.of(platform);
  // An approved tablet's board asks for its orders and is drawn first, its stored orders in the
  // places kept of them; the board opens the database once it has them, so that on a slow link
  // the database's engine does not take the bandwidth the board's code and orders need. Any
  // other first screen opens it at once, so a second tab, or a page on an address that is not
  // secure, says at once why it cannot keep orders, rather than onboard a tablet that would show
  // an empty board.
  const boardFirst = first === 'orders';
  const openedAtOnce = boardFirst ? null : db._getDb();
  // Its failure is handled below.
  openedAtOnce?.catch(() => undefined);
  const app: AppServices = {
    platform,
    registry: new ControllerRegistry(),
    navigator: new NavigationStack(first, new BrowserHistory()),
  };
  const updating = () => new AppUpdateController(app, updates);
  if (boardFirst) {
    startPush(app);
    const board = startBoard(app);
    await firstScreen;
    root.render(<MyApp app={app} updates={updating()} />);
    // Its failures are the board's to show; the database is opened after them all the same.
    await (await board)?.started.catch(() => undefined);
  }
  const opening = openedAtOnce ?? db._getDb();
  try {
    await opening;
  } catch (error) {
    if (error instanceof DatabaseRefusedError) {
      root.render(<StartupMessage text={error.message} />);
      return;
    }
    // Any other failure is retried by the next database operation; onboarding needs none.
    platform.log.debug(`Local database not opened at start: ${String(error)}`);
  }
  if (boardFirst) return;
  startPush(app);
  root.render(<MyApp app={app} updates={updating()} />);
}

/**
 * The board's controller made, its fetch started, as soon as its code is loaded; null when it
 * cannot be loaded.
 */
function startBoard(app: AppServices): Promise<OrderController | null> {
  return Promise.resolve(boardControllerWhenLoaded(app)).catch((error: unknown) => {
    // The board's screen, whose code comes the same way, says so when it cannot be loaded.
    app.platform.log.debug(`Board's code not loaded at start (${String(error)})`);
    return null;
  });
}

/** The push service: its messages handled, its token asked for. */
function startPush(app: AppServices): void {
  const { platform } = app;
  const push = new PushNotificationService(app, () => boardControllerWhenLoaded(app));
  push.initialize();
  void push.getToken(platform.settings).catch((error: unknown) => {
    // Only the failure's kind: a message from the channel or the store could quote the token.
    const kind = error instanceof Error ? error.name : typeof error;
    platform.log.debug(`Push token not obtained (${kind})`);
  });
}

/**
 * The service worker that keeps the app's copy for starts without the network. Registered first,
 * so that even a start that fails leaves a copy behind; never under the development server.
 */
function installedCopy(): AppUpdates {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return noAppUpdates;
  const updates = new ServiceWorkerUpdates(
    new URL('sw.js', document.baseURI).href,
    configUrl(document.baseURI),
    consoleDebugLog(true),
  );
  updates.start();
  return updates;
}

/** The app started on `first`, with the configuration the page asked for. */
export function start(first: ScreenName, config: Promise<KdsConfig>): void {
  const root = createRoot(document.getElementById('root')!);
  // Drawn before the configuration and the database are ready, so the page is not blank meanwhile.
  root.render(<OpeningPage />);
  main(root, first, config).catch((error: unknown) => {
    console.error('Start-up failed', error);
    root.render(<StartupMessage text={START_FAILED} />);
  });
}
