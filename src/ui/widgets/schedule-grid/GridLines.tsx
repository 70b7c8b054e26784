import { type GridMetrics, rowTop } from './grid-metrics';

/** The grid's row lines, and a soft stripe over a break drawn as a band of its own. */
export function GridLines({ metrics, color }: { metrics: GridMetrics; color: string }) {
  const lines = [];
  const rows = metrics.axis.rowStarts.length;
  for (let row = 0; row <= rows; row += 1) {
    const top = row === rows ? metrics.contentHeight - 0.5 : rowTop(metrics, row);
    lines.push(<div key={`h${row}`} className="grid-line grid-line--h" style={{ top, background: color }} />);
  }
  for (const band of metrics.axis.bands) {
    const top = metrics.headerHeight + band.start * metrics.rowUnit;
    lines.push(
      <div key={`b${band.afterRow}`} className="grid-line grid-line--h" style={{ top, background: color }} />,
      <div
        key={`s${band.afterRow}`}
        className="grid-band"
        data-testid="grid-band"
        style={{ top, height: band.weight * metrics.rowUnit, background: color }}
      />,
    );
  }
  return <>{lines}</>;
}

/** The column lines of a week: they follow its number of days. */
export function DayLines({ metrics, color }: { metrics: GridMetrics; color: string }) {
  const lines = [];
  for (let day = 0; day <= metrics.dayCount; day += 1) {
    lines.push(
      <div
        key={day}
        className="grid-line grid-line--v"
        style={{ left: metrics.timeColumnWidth + day * metrics.columnWidth, background: color }}
      />,
    );
  }
  return <>{lines}</>;
}
