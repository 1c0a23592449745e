import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { defaultConfig } from '../config/kds_config';
import {
  figuresOf,
  nextServiceDayStart,
  keptServiceDays,
  servedOrders,
  serviceDayStart,
} from '../controller/service_figures';
import type { ServiceDayView } from '../controller/service_times_controller';
import { DatabaseHelper } from '../services/database_helper';
import { ServiceRecordStore } from '../services/service_records';
import { busyKitchenRecords, serviceRecordStatements } from '../services/test/service_rows';
import { createWebPlatform } from '../platform/web/create_web_platform';
import { ControllerRegistry } from '../state/controller_registry';
import { NavigationStack } from '../state/navigation';
import { AppContext } from '../widgets/common/app_context';
import {
  ServiceTimesScreen,
  ServiceTimesView,
} from '../widgets/service_times/service_times_screen';
import '../widgets/common/theme.css';

/** What the benchmark and the screenshots drive on this page: the screen over generated days. */
export interface ServiceTimesHarness {
  /** Stores `days` days of `perDay` completions up to now; gives how many were stored. */
  fill(days: number, perDay: number): Promise<number>;
  /** Opens the database, as the board has at start, reading no record yet. */
  ready(): Promise<void>;
  /** Opens the screen on today, from the store to the drawn chart; gives the milliseconds. */
  openScreen(): Promise<number>;
  /** Works today's figures out for `drawFigures`. */
  prepareFigures(): Promise<void>;
  /** Draws the same screen from the day's figures worked out before; gives the milliseconds. */
  drawFigures(): number;
}

declare global {
  interface Window {
    kdsServiceTimes: ServiceTimesHarness;
  }
}

const platform = createWebPlatform({ ...defaultConfig, debugLog: false });
const container = document.getElementById('root')!;
let root: Root | null = null;
let today: ServiceDayView | null = null;

function freshRoot(): Root {
  root?.unmount();
  container.replaceChildren();
  root = createRoot(container);
  return root;
}

/** Resolves once the chart's bars, or the word that there are none, stand in the page. */
function dayDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const seen = () => container.querySelector('.kds-st-bar, p.kds-st-message') !== null;
    if (seen()) return resolve();
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(container, { childList: true, subtree: true });
  });
}

window.kdsServiceTimes = {
  async fill(days, perDay) {
    const records = busyKitchenRecords(Date.now(), days, perDay);
    const db = await DatabaseHelper.of(platform)._getDb();
    await db.run('DELETE FROM service_records');
    await db.batch(serviceRecordStatements(records));
    return records.length;
  },

  async ready() {
    await DatabaseHelper.of(platform)._getDb();
  },

  async prepareFigures() {
    const start = serviceDayStart(Date.now());
    const read = await ServiceRecordStore.of(platform).completionsOf(
      start,
      nextServiceDayStart(start),
    );
    const served = servedOrders(read, start);
    today = { state: 'ready', figures: figuresOf(served, start), served };
  },

  async openScreen() {
    const app = {
      platform,
      registry: new ControllerRegistry(),
      navigator: new NavigationStack('service_times'),
    };
    const target = freshRoot();
    const start = performance.now();
    const drawn = dayDrawn();
    // Mounted as the reference is drawn, at once; the figures follow when the day is read.
    flushSync(() =>
      target.render(
        <AppContext.Provider value={app}>
          <ServiceTimesScreen />
        </AppContext.Provider>,
      ),
    );
    await drawn;
    void document.body.offsetHeight;
    return performance.now() - start;
  },

  drawFigures() {
    if (today === null) throw new Error('prepareFigures first');
    const view = today;
    const days = keptServiceDays(Date.now());
    const target = freshRoot();
    const start = performance.now();
    flushSync(() =>
      target.render(
        <ServiceTimesView
          days={days}
          day={days[0]}
          view={view}
          onBack={() => undefined}
          onChooseDay={() => undefined}
          onDownload={() => undefined}
        />,
      ),
    );
    void document.body.offsetHeight;
    return performance.now() - start;
  },
};
