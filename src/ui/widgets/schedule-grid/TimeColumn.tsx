import { css } from '../../app/app-colors';
import { useAppColors } from '../../app/use-app-colors';
import { noonLabel } from '../../../core/schedule/section-clock';
import { type GridMetrics, rowTop } from './grid-metrics';

/** The section numbers down the left, with their start times where a row is tall enough. */
export function TimeColumn({
  metrics,
  startTimes,
  overPicture,
}: {
  metrics: GridMetrics;
  startTimes: readonly string[];
  overPicture: boolean;
}) {
  const colors = useAppColors();
  const { rowUnit, sectionNumberSize, clockSize } = metrics;
  return (
    <>
      {metrics.axis.rowWeights.map((weight, row) => {
        // The noon row is named by its band.
        if (row === metrics.axis.noonRow || weight === 0) return null;
        const height = weight * rowUnit;
        // Both lines where they fit, the number made smaller (down to the clock's size) before the
        // clock is left out; the number alone only in a row too short for both.
        const roomForNumber = (height - clockSize * 1.2 - 3) / 1.15;
        const tall = roomForNumber >= clockSize;
        const numberSize = tall
          ? Math.min(sectionNumberSize, roomForNumber)
          : Math.min(sectionNumberSize, height / 1.3);
        return (
          <div
            key={row}
            className="grid-time"
            style={{ top: rowTop(metrics, row), height, width: metrics.timeColumnWidth }}
          >
            <span style={{ fontSize: numberSize, lineHeight: 1.15, color: css(colors.textPrimary) }}>
              {row + 1}
            </span>
            {tall ? (
              <span
                className="grid-time__clock"
                style={{
                  marginTop: 2,
                  fontSize: clockSize,
                  color: css(overPicture ? colors.textPrimary : colors.textSecondary),
                }}
              >
                {startTimes[row]}
              </span>
            ) : null}
          </div>
        );
      })}
      {metrics.axis.bands.map((band) => {
        const breakStart = metrics.axis.endMinutes[band.afterRow] ?? null;
        return (
          <div
            key={`band-${band.afterRow}`}
            className="grid-time grid-time--band"
            style={{
              top: metrics.headerHeight + band.start * rowUnit,
              height: band.weight * rowUnit,
              width: metrics.timeColumnWidth,
              fontSize: clockSize,
              color: css(overPicture ? colors.textPrimary : colors.textSecondary),
            }}
          >
            {band.noon ? noonLabel : breakStart !== null && breakStart < 13 * 60 ? '午休' : '休息'}
          </div>
        );
      })}
    </>
  );
}
