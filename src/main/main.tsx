import { createRoot, type Root } from 'react-dom/client';
import { AppUpdateController } from '../controller/app_update_controller';
import { configUrl, loadConfig } from '../config/load_config';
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
import { NavigationStack } from '../state/navigation';
import '../widgets/common/theme.css';
import { boardControllerWhenLoaded } from './board_code';
import { MyApp } from './my_app';
import { navigateToNextScreen } from './navigate_to_next_screen';
import { OpeningPage } from './opening_page';
import { followTextSize } from './root_font_size';
import { preloadFirstScreen } from './screens';
import { readStartValues } from './start_values';
import { StartupMessage } from './startup_message';

const START_FAILED = 'The kitchen display could not start. Reload the page to try again.';

/**
 * Start-up: configuration, platform, the four routing values, the database (an approved tablet's
 * board fetching meanwhile), push service, then the app.
 */
export async function main(root: Root): Promise<void> {
  const updates = installedCopy();
  const config = await loadConfig(
    window.fetch.bind(window),
    document.baseURI,
    consoleDebugLog(true),
  );
  const platform = createWebPlatform(config);
  followTextSize(document.documentElement, TextSizeSetting.of(platform).size);
  // Opened now, so a second tab, or a page on an address that is not secure, says at once why
  // it cannot keep orders, rather than onboarding a tablet that would show an empty board.
  const opening = DatabaseHelper.of(platform)._getDb();
  const startValues = readStartValues(platform.settings);
  const first = navigateToNextScreen(startValues);
  preloadFirstScreen(first);
  const app: AppServices = {
    platform,
    registry: new ControllerRegistry(),
    navigator: new NavigationStack(first, new BrowserHistory()),
  };
  // An approved tablet's board asks for its orders while the database opens.
  const boardFirst = first === 'orders';
  if (boardFirst) {
    startPush(app);
    startBoard(app);
  }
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
  if (!boardFirst) startPush(app);
  root.render(<MyApp app={app} updates={new AppUpdateController(app, updates)} />);
}

/** The board's controller made, its fetch started, as soon as its code is loaded. */
function startBoard(app: AppServices): void {
  void Promise.resolve(boardControllerWhenLoaded(app)).catch((error: unknown) => {
    // The board's screen, whose code comes the same way, says so when it cannot be loaded.
    app.platform.log.debug(`Board's code not loaded at start (${String(error)})`);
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

const root = createRoot(document.getElementById('root')!);
// Drawn before the configuration and the database are ready, so the page is not blank meanwhile.
root.render(<OpeningPage />);
main(root).catch((error: unknown) => {
  console.error('Start-up failed', error);
  root.render(<StartupMessage text={START_FAILED} />);
});
