import type { DebugLog } from '../platform/ports';
import { ServiceRecordStore } from '../services/service_records';
import type { AppServices } from '../state/app_services';
import type { Controller } from '../state/controller_registry';
import { Observable } from '../state/observable';
import { ServerClock } from '../state/server_clock';
import {
  figuresOf,
  keptServiceDays,
  nextServiceDayStart,
  servedOrders,
  type ServedOrder,
  type ServiceFigures,
} from './service_figures';
import { csvFileName, serviceCsv } from './service_texts';

/** What the screen shows for the chosen day. */
export type ServiceDayView =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; figures: ServiceFigures; served: ServedOrder[] };

/** The "Service times" screen: the figures of one kept day, today's first. */
export class ServiceTimesController implements Controller {
  /** The kept days' starts, today's first. */
  readonly days: Observable<number[]>;
  readonly day: Observable<number>;
  readonly view = new Observable<ServiceDayView>({ state: 'loading' });
  private readonly store: ServiceRecordStore;
  private readonly log: DebugLog;
  /** The latest reading asked for; an earlier one that ends later is not shown. */
  private reading = 0;

  constructor(app: AppServices) {
    const now = ServerClock.of(app.platform).now();
    this.store = ServiceRecordStore.of(app.platform);
    this.log = app.platform.log;
    this.days = new Observable(keptServiceDays(now));
    this.day = new Observable(this.days.value[0]);
  }

  onInit(): Promise<void> {
    return this.load();
  }

  /** Shows another kept day. */
  chooseDay(start: number): Promise<void> {
    if (!this.days.value.includes(start)) return Promise.resolve();
    this.day.value = start;
    return this.load();
  }

  /** The chosen day's completions as CSV, with its file name; null until they are read. */
  csv(): { name: string; text: string } | null {
    const view = this.view.value;
    if (view.state !== 'ready') return null;
    return { name: csvFileName(this.day.value), text: serviceCsv(view.served) };
  }

  private async load(): Promise<void> {
    const reading = ++this.reading;
    const start = this.day.value;
    this.view.value = { state: 'loading' };
    try {
      const records = await this.store.completionsOf(start, nextServiceDayStart(start));
      const served = servedOrders(records, start);
      if (reading === this.reading) {
        this.view.value = { state: 'ready', figures: figuresOf(served, start), served };
      }
    } catch (error) {
      this.log.debug(`Service times not read: ${String(error)}`);
      if (reading === this.reading) this.view.value = { state: 'failed' };
    }
  }
}
