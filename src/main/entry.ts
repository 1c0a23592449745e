import { buildRequest } from '../api/built_request';
import { sendEarly } from '../api/early_answer';
import { loadConfig } from '../config/load_config';
import { consoleDebugLog } from '../platform/common/debug_log';
import { LocalStorageSettingsStore } from '../platform/web/local_storage_settings_store';
import { loadBoardScreen } from './board_screen_code';
import { navigateToNextScreen } from './navigate_to_next_screen';
import { START_FAILED } from './start_failed';
import { readStartValues } from './start_values';

// The page's first script, kept small: it decides the first screen from the tablet's settings and
// asks at once, side by side, for the app's code, the configuration and, for an approved tablet,
// the board's code and its orders, which would otherwise wait until the app's code had come and run.
const settings = new LocalStorageSettingsStore();
const first = navigateToNextScreen(readStartValues(settings));
const log = consoleDebugLog(true);
// Bound: called as a method of another object, `fetch` throws "Illegal invocation".
const fetchFn = window.fetch.bind(window);

const config = loadConfig(fetchFn, document.baseURI, log);
// Asked for before the board's code, so that the app's style sheets come first and the board's
// own rules follow them, as when the board's code comes later.
import('./main').then(
  (app) => app.start(first, config),
  (error: unknown) => {
    console.error('Start-up failed: the app could not be loaded', error);
    const root = document.getElementById('root');
    if (root) {
      root.setAttribute('role', 'alert');
      root.style.cssText = 'color:#fff;font:20px sans-serif;padding:15vh 15vw;text-align:center';
      root.textContent = START_FAILED;
    }
  },
);
if (first === 'orders') {
  // The board asks for its code again when it is drawn, and says so if it cannot be loaded.
  loadBoardScreen().catch(() => undefined);
  void config.then((read) => {
    try {
      sendEarly(buildRequest(read.restBaseUrl, settings, 'orders'), fetchFn);
    } catch (error) {
      // The board sends it itself.
      log.debug(`Orders not asked for early: ${String(error)}`);
    }
  });
}
