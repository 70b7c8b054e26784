import { type GridMetrics, rowTop } from './grid-metrics';

/** The grid's column and row lines. */
export function GridLines({ metrics, color }: { metrics: GridMetrics; color: string }) {
  const lines = [];
  for (let i = 0; i <= 7; i += 1) {
    lines.push(
      <div
        key={`v${i}`}
        className="grid-line grid-line--v"
        style={{ left: metrics.timeColumnWidth + i * metrics.columnWidth, background: color }}
      />,
    );
  }
  for (let j = 0; j <= metrics.rowWeights.length; j += 1) {
    const top = j === metrics.rowWeights.length ? metrics.contentHeight - 0.5 : rowTop(metrics, j);
    lines.push(<div key={`h${j}`} className="grid-line grid-line--h" style={{ top, background: color }} />);
  }
  return <>{lines}</>;
}
