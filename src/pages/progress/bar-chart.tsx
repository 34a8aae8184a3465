/**
 * A small bar chart of study minutes, drawn as SVG at its own pixel size (one view-box unit is one
 * CSS pixel, so texts keep their size on a 390-wide phone). Screen readers get the same figures as
 * a table; the drawing is hidden from them.
 */
import { minutesText } from '../../models/progress-texts';

export interface ChartBar {
  readonly key: string | number;
  /** Under the bar; "" leaves the bar unlabelled where labels would crowd. */
  readonly label: string;
  /** The bar's row header in the table, in full ("Wednesday 16/12/2026"). */
  readonly name: string;
  readonly seconds: number;
}

interface BarChartProps {
  /** The chart's heading, also the table's caption. */
  readonly title: string;
  /** What the table's first column holds ("Day", "Week"). */
  readonly rowHeader: string;
  readonly bars: readonly ChartBar[];
  /** Minutes printed above each bar (when the bars are wide enough for them). */
  readonly showValues: boolean;
  /** The last bar's label ends at the chart's right edge, for a label wider than its bar's slot. */
  readonly lastLabelAtEdge?: boolean;
}

const WIDTH = 294;
const HEIGHT = 150;
const TOP = 20;
const BOTTOM = 24;
const PLOT = HEIGHT - TOP - BOTTOM;

export function BarChart({ title, rowHeader, bars, showValues, lastLabelAtEdge }: BarChartProps) {
  const most = Math.max(0, ...bars.map((bar) => bar.seconds));
  const slot = WIDTH / Math.max(1, bars.length);
  const barWidth = Math.min(28, Math.round(slot * 0.6));
  const last = bars.length - 1;
  return (
    <figure className="bar-chart">
      <svg
        className="bar-chart__drawing"
        width={WIDTH}
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        aria-hidden="true"
        focusable="false"
      >
        {!showValues && most > 0 && (
          <g className="bar-chart__scale">
            <line x1={0} x2={WIDTH} y1={TOP} y2={TOP} />
            <text x={0} y={TOP - 6}>
              {minutesText(most)} min
            </text>
          </g>
        )}
        <line className="bar-chart__base" x1={0} x2={WIDTH} y1={TOP + PLOT} y2={TOP + PLOT} />
        {bars.map((bar, index) => {
          const height = most > 0 && bar.seconds > 0 ? Math.max(2, (bar.seconds / most) * PLOT) : 0;
          const centre = slot * index + slot / 2;
          const current = index === last;
          const atEdge = current && lastLabelAtEdge === true;
          return (
            <g key={bar.key} className={current ? 'bar-chart__bar--current' : undefined}>
              <rect
                className="bar-chart__bar"
                x={centre - barWidth / 2}
                y={TOP + PLOT - height}
                width={barWidth}
                height={height}
                rx={Math.min(4, barWidth / 4)}
              />
              {showValues && (
                <text className="bar-chart__value" x={centre} y={TOP + PLOT - height - 5}>
                  {minutesText(bar.seconds)}
                </text>
              )}
              {bar.label && (
                <text
                  className="bar-chart__label"
                  x={atEdge ? WIDTH : centre}
                  y={HEIGHT - 6}
                  textAnchor={atEdge ? 'end' : 'middle'}
                >
                  {bar.label}
                </text>
              )}
            </g>
          );
        })}
      </svg>
      <div className="bar-chart__table">
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">{rowHeader}</th>
              <th scope="col">Minutes</th>
            </tr>
          </thead>
          <tbody>
            {bars.map((bar) => (
              <tr key={bar.key}>
                <th scope="row">{bar.name}</th>
                <td>{minutesText(bar.seconds)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
