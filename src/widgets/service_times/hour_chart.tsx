import type { HourFigure } from '../../controller/service_figures';
import { clockText, hourBarLabel } from '../../controller/service_texts';
import { axisTop } from './chart_axis';

const WIDTH = 720;
const HEIGHT = 390;
/** Room for the labels at the normal text size, in the chart's units. */
const LABEL_ROOM = { left: 46, right: 58, top: 30, bottom: 40 };
const MINUTE_MS = 60_000;

/**
 * Orders completed per hour as bars, and each hour's median time as a line over them, on a
 * scale of minutes on the right. Every bar is named for what it shows, so it can be read aloud.
 * The labels follow the text size (`textScale`, the root font size against 16 px) as the page's
 * other texts do; the room for them and how many fit grow with it.
 */
export function HourChart({
  hours,
  textScale = 1,
}: {
  hours: readonly HourFigure[];
  textScale?: number;
}) {
  const em = (units: number) => units * textScale;
  const pad = {
    left: em(LABEL_ROOM.left),
    right: em(LABEL_ROOM.right),
    top: em(LABEL_ROOM.top),
    bottom: em(LABEL_ROOM.bottom),
  };
  const plotW = WIDTH - pad.left - pad.right;
  const plotH = HEIGHT - pad.top - pad.bottom;
  const topCount = axisTop(Math.max(...hours.map((h) => h.completed)));
  const topMinutes = axisTop(Math.max(...hours.map((h) => (h.medianMs ?? 0) / MINUTE_MS)));
  const band = plotW / hours.length;
  const barW = Math.max(4, band * 0.62);
  // As many bands to a label as its width at this text size takes.
  const labelEvery = Math.ceil(em(26) / band);
  // A narrow hour is named by its hour alone.
  const hourLabel = (start: number) =>
    band >= em(56) ? clockText(start) : clockText(start).slice(0, 2);
  const x = (i: number) => pad.left + i * band + band / 2;
  const yCount = (n: number) => pad.top + plotH - (n / topCount) * plotH;
  const yMinutes = (ms: number) => pad.top + plotH - (ms / MINUTE_MS / topMinutes) * plotH;
  const points = hours.flatMap((h, i) =>
    h.medianMs === null ? [] : [{ x: x(i), y: yMinutes(h.medianMs) }],
  );
  // An hour without completions has no median: the line breaks there.
  const runs: string[] = [];
  let run: string[] = [];
  for (const [i, h] of hours.entries()) {
    if (h.medianMs !== null) run.push(`${x(i)},${yMinutes(h.medianMs)}`);
    if (h.medianMs === null || i === hours.length - 1) {
      if (run.length > 1) runs.push(run.join(' '));
      run = [];
    }
  }
  const ticks = [0, 0.5, 1];
  return (
    <svg
      className="kds-st-chart-svg"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="group"
      aria-label="Orders completed per hour"
    >
      {ticks.map((t) => (
        <g key={t} aria-hidden="true">
          <line
            className="kds-st-grid"
            x1={pad.left}
            x2={WIDTH - pad.right}
            y1={pad.top + plotH * (1 - t)}
            y2={pad.top + plotH * (1 - t)}
          />
          <text className="kds-st-axis" x={pad.left - em(8)} y={pad.top + plotH * (1 - t) + em(6)}>
            {Math.round(topCount * t)}
          </text>
          <text
            className="kds-st-axis kds-st-axis-right"
            x={WIDTH - pad.right + em(8)}
            y={pad.top + plotH * (1 - t) + em(6)}
          >
            {`${Math.round(topMinutes * t)}′`}
          </text>
        </g>
      ))}
      {hours.map((h, i) => (
        <g key={h.start}>
          <rect
            className="kds-st-bar"
            role="img"
            aria-label={hourBarLabel(h.start, h.completed, h.medianMs)}
            x={x(i) - barW / 2}
            y={yCount(h.completed)}
            width={barW}
            height={pad.top + plotH - yCount(h.completed)}
          />
          {i % labelEvery === 0 && (
            <text className="kds-st-hour" x={x(i)} y={HEIGHT - em(12)} aria-hidden="true">
              {hourLabel(h.start)}
            </text>
          )}
        </g>
      ))}
      {runs.map((line) => (
        <polyline key={line} className="kds-st-line" points={line} aria-hidden="true" />
      ))}
      {points.map((p) => (
        <circle key={p.x} className="kds-st-dot" cx={p.x} cy={p.y} r={5} aria-hidden="true" />
      ))}
      {/* Over the line, each with a dark edge, so a count stays readable where the line crosses. */}
      {hours.map((h, i) =>
        h.completed > 0 && band >= em(24) ? (
          <text
            key={h.start}
            className="kds-st-count"
            x={x(i)}
            y={yCount(h.completed) - em(6)}
            aria-hidden="true"
          >
            {h.completed}
          </text>
        ) : null,
      )}
    </svg>
  );
}
