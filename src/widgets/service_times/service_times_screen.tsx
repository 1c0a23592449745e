/*
 * Shows one day's service figures and lets the user pick another day or save the figures as a CSV
 * file. `ServiceTimesScreen` holds the link to the controller: it subscribes to the day list, the
 * chosen day and that day's view, and passes them down with callbacks. `ServiceTimesView` draws
 * from those props alone, so it can be rendered without a controller. Choices travel up through
 * the callbacks and come back as new observable values; the figures themselves arrive ready-made
 * and are only formatted here.
 */
import { useState } from 'react';
import type { ServiceFigures } from '../../controller/service_figures';
import {
  ServiceTimesController,
  type ServiceDayView,
} from '../../controller/service_times_controller';
import { dayText, shareText, spanText } from '../../controller/service_texts';
import { useApp } from '../common/app_context';
import { DarkPage } from '../common/dark_page';
import { ProgressIndicator } from '../common/progress_indicator';
import { rootFontPx } from '../common/root_font_px';
import { useObservable } from '../common/use_observable';
import { useScreenController } from '../common/use_screen_controller';
import { HourChart } from './hour_chart';
import './service_times.css';

/** Hands a text to the browser as a file to keep. */
function download(name: string, text: string): void {
  // The URL keeps the blob in memory until it is revoked, so every call must reach the revoke
  // below or the text stays held as long as the page lives.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  // Has the browser save the file under this name instead of opening the blob's URL in place of
  // the app.
  link.download = name;
  // The link is never added to the document; a click from code works on it all the same, so there
  // is nothing to remove afterwards.
  link.click();
  // The download has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** How fast the kitchen was on a kept day, from the completions made on this tablet. */
export function ServiceTimesScreen() {
  const app = useApp();
  // Each opening starts on today, as the back end's clock has it then.
  const controller = useScreenController(
    ServiceTimesController,
    (services) => new ServiceTimesController(services),
    { fresh: true },
  );
  // The screen keeps no copy of these three. `chooseDay` is called without waiting for its
  // promise, so a newly chosen day shows only once the controller publishes it here.
  const days = useObservable(controller.days);
  const day = useObservable(controller.day);
  const view = useObservable(controller.view);

  const save = () => {
    // Asked for at the moment of the press, so the file matches what the controller holds then.
    // Null means there is nothing to save, and the press does nothing.
    const file = controller.csv();
    if (file !== null) download(file.name, file.text);
  };
  return (
    <ServiceTimesView
      days={days}
      day={day}
      view={view}
      onBack={() => app.navigator.back()}
      onChooseDay={(start) => void controller.chooseDay(start)}
      onDownload={save}
    />
  );
}

export interface ServiceTimesViewProps {
  /**
   * Start times of the days on offer, each used as an option's key and value, so they must be
   * unique. Order matters: the first two are handed to `dayText` for every option's wording.
   */
  days: readonly number[];
  /**
   * Must be one of `days`, as the select finds its chosen option by this value.
   */
  day: number;
  /**
   * A union told apart by `state`: `figures` can be read only once `state` is known to be 'ready',
   * which is why the drawing code tests it first.
   */
  view: ServiceDayView;
  onBack(): void;
  /**
   * Receives a number again: the select reports its value as a string, and the view converts it
   * before calling this.
   */
  onChooseDay(start: number): void;
  onDownload(): void;
}

/** The screen as drawn from what its controller holds. */
export function ServiceTimesView({ days, day, view, ...on }: ServiceTimesViewProps) {
  // The header stays in all three states, so the user can go back or try another day while one is
  // loading or has failed. Only the download depends on the state, since there are no figures to
  // write before 'ready'.
  return (
    <DarkPage label="Service times">
      <div className="kds-st">
        <header className="kds-st-head">
          <button
            type="button"
            className="kds-st-back"
            aria-label="Back to the order board"
            onClick={on.onBack}
          >
            <img src="images/ic_back_with_background.svg" alt="" width={40} height={40} />
          </button>
          <h1>Service times</h1>
          <div className="kds-st-day">
            <label htmlFor="kds-st-day">Day</label>
            <select
              id="kds-st-day"
              value={day}
              onChange={(event) => on.onChooseDay(Number(event.target.value))}
            >
              {days.map((start) => (
                <option key={start} value={start}>
                  {dayText(start, days[0], days[1])}
                </option>
              ))}
            </select>
          </div>
          <button
            type="button"
            className="kds-st-csv"
            disabled={view.state !== 'ready'}
            onClick={on.onDownload}
          >
            Download CSV
          </button>
        </header>
        {view.state === 'loading' && (
          <div className="kds-st-message" role="status">
            <ProgressIndicator />
          </div>
        )}
        {view.state === 'failed' && (
          <p className="kds-st-message" role="alert">
            The service times could not be read on this tablet. Open them again in a moment.
          </p>
        )}
        {view.state === 'ready' && <DayFigures figures={view.figures} />}
      </div>
    </DarkPage>
  );
}

/** One day's figures, its chart and its two lists. */
function DayFigures({ figures }: { figures: ServiceFigures }) {
  // The text size is chosen in the settings, never while this screen is open.
  const [textScale] = useState(() => rootFontPx() / 16);
  // Late orders are counted against those with a slot, not against all completed: 2 late among 8
  // slotted reads "2 of 8 slotted", even if 30 were completed. With none slotted, words replace a
  // meaningless "0 of 0".
  const lateNote =
    figures.slotted === 0 ? 'no slotted orders' : `${figures.late} of ${figures.slotted} slotted`;
  // The four figures are drawn even for an empty day, while the chart and lists give way to a
  // message when `completed` is 0. The alarm look needs a share above zero: null, where no share
  // exists, and 0 both leave the figure plain. List items are keyed by product name, and by kind
  // plus id for orders, so two kinds may use the same id.
  return (
    <>
      <section className="kds-st-figures" aria-label="Figures of the day">
        <Figure label="Orders completed" value={String(figures.completed)} />
        <Figure label="Median time" value={spanText(figures.medianMs)} />
        <Figure label="90th percentile" value={spanText(figures.p90Ms)} />
        <Figure
          label="Completed after slot"
          value={shareText(figures.lateShare)}
          note={lateNote}
          alarm={figures.lateShare !== null && figures.lateShare > 0}
        />
      </section>
      {figures.completed === 0 ? (
        <p className="kds-st-message">No orders were completed on this tablet on this day.</p>
      ) : (
        <div className="kds-st-body">
          <figure className="kds-st-chart">
            <figcaption>
              <span className="kds-st-key kds-st-key-bar" aria-hidden="true" />
              Orders completed per hour
              <span className="kds-st-key kds-st-key-line" aria-hidden="true" />
              Median time (minutes, right)
            </figcaption>
            <HourChart hours={figures.hours} textScale={textScale} />
          </figure>
          <div className="kds-st-lists">
            <section aria-labelledby="kds-st-products">
              <h2 id="kds-st-products">Slowest products</h2>
              <ol>
                {figures.slowProducts.map((p) => (
                  <li key={p.name}>
                    <span className="kds-st-name">{p.name}</span>
                    <span className="kds-st-time">{spanText(p.medianMs)}</span>
                  </li>
                ))}
              </ol>
            </section>
            <section aria-labelledby="kds-st-orders">
              <h2 id="kds-st-orders">Longest orders</h2>
              <ol>
                {figures.slowOrders.map((o) => (
                  <li key={`${o.kind} ${o.uniqueId}`}>
                    <span className="kds-st-name">
                      {o.title || o.uniqueId}
                      {o.title !== o.uniqueId && (
                        <span className="kds-st-number">{o.uniqueId}</span>
                      )}
                    </span>
                    <span className="kds-st-time">{spanText(o.spanMs)}</span>
                  </li>
                ))}
              </ol>
            </section>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * One labelled value. Without a `note` its line is left out altogether, and a missing `alarm`
 * counts as false, so plain figures need only the label and the value.
 */
function Figure(props: { label: string; value: string; note?: string; alarm?: boolean }) {
  return (
    <div
      className={props.alarm ? 'kds-st-figure kds-st-alarm' : 'kds-st-figure'}
      role="group"
      aria-label={props.label}
    >
      <span className="kds-st-figure-label">{props.label}</span>
      <span className="kds-st-figure-value">{props.value}</span>
      {props.note !== undefined && <span className="kds-st-figure-note">{props.note}</span>}
    </div>
  );
}
