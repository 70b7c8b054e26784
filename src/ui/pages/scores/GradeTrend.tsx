import { useElementSize } from '../../app/use-element-size';
import { type TrendPoint, semesterLabel, semesterSpoken } from './grade-trend';
import { roundHalfUp } from './score-stats';
import './GradeTrend.css';

/** No wider apart than reads as one line. */
const maxStep = 110;
/** Below this a semester's name takes its short form ("23-24" over "1"). */
const fullLabelStep = 62;
/** Below this only every other semester is named under the axis (the table names them all). */
const everyLabelStep = 34;
const height = 190;
const top = 26;
const bottom = 44;
const side = 30;

/** GPA drawn on the score's scale (4.0 at 100), so both lines share one axis. */
const gpaOnScale = (gpa: number) => gpa * 25;

/**
 * 成绩趋势: per semester the credit-weighted average and the GPA of the grades counted, two lines
 * with their points and values, drawn as SVG in the theme's colours. A table of the same numbers
 * is there for screen readers.
 */
export function GradeTrend({ points }: { points: readonly TrendPoint[] }) {
  const [measure, size] = useElementSize<HTMLDivElement>();
  if (points.length === 0) return null;
  // The chart takes the card's width, however many semesters: it never scrolls sideways.
  const room = size?.width ?? 320;
  const step = points.length > 1 ? Math.min(maxStep, (room - side * 2) / (points.length - 1)) : 0;
  const shortLabels = points.length > 1 && step < fullLabelStep;
  const labelEvery = points.length > 1 && step < everyLabelStep ? 2 : 1;
  const values = points.flatMap((point) => [point.averageScore, gpaOnScale(point.gpa)]);
  const low = Math.max(0, Math.floor(Math.min(...values) / 10) * 10 - 10);
  const high = 100;
  const width = room;
  const x = (index: number) => (points.length === 1 ? width / 2 : side + index * step);
  const y = (value: number) => top + ((high - value) / (high - low || 1)) * (height - top - bottom);
  const line = (value: (point: TrendPoint) => number) =>
    points.map((point, index) => `${index === 0 ? 'M' : 'L'}${x(index)},${y(value(point))}`).join(' ');
  return (
    <section className="grade-trend" data-testid="grade-trend">
      <div className="grade-trend__head">
        <h2 className="grade-trend__title">成绩趋势</h2>
        <span className="grade-trend__legend grade-trend__legend--average">加权平均分</span>
        <span className="grade-trend__legend grade-trend__legend--gpa">绩点</span>
      </div>
      <div className="grade-trend__frame" ref={measure}>
        <svg
          className="grade-trend__chart"
          role="img"
          aria-label="成绩趋势"
          viewBox={`0 0 ${width} ${height}`}
          width={width}
          height={height}
        >
          {[low, (low + high) / 2, high].map((value) => (
            <line key={value} className="grade-trend__grid" x1={0} x2={width} y1={y(value)} y2={y(value)} />
          ))}
          {points.length > 1 ? (
            <>
              <path
                className="grade-trend__line grade-trend__line--average"
                d={line((p) => p.averageScore)}
              />
              <path className="grade-trend__line grade-trend__line--gpa" d={line((p) => gpaOnScale(p.gpa))} />
            </>
          ) : null}
          {points.map((point, index) => {
            const [first, second] = semesterLabel(point.semester, shortLabels);
            // The newest is always named; the others by turns when the room is tight.
            const named = (points.length - 1 - index) % labelEvery === 0;
            const average = y(point.averageScore);
            const gpa = y(gpaOnScale(point.gpa));
            // Each value on the side away from the other line.
            const averageAbove = average <= gpa;
            return (
              <g key={point.semester} data-testid="grade-trend-point">
                <circle
                  className="grade-trend__dot grade-trend__dot--average"
                  cx={x(index)}
                  cy={average}
                  r={4}
                />
                <circle className="grade-trend__dot grade-trend__dot--gpa" cx={x(index)} cy={gpa} r={4} />
                <text
                  className="grade-trend__value grade-trend__value--average"
                  x={x(index)}
                  y={averageAbove ? average - 8 : average + 16}
                >
                  {roundHalfUp(point.averageScore, 1)}
                </text>
                <text
                  className="grade-trend__value grade-trend__value--gpa"
                  x={x(index)}
                  y={averageAbove ? gpa + 16 : gpa - 8}
                >
                  {roundHalfUp(point.gpa, 2)}
                </text>
                {named ? (
                  <text className="grade-trend__semester" x={x(index)} y={height - 24}>
                    {first}
                  </text>
                ) : null}
                {named && second ? (
                  <text className="grade-trend__semester" x={x(index)} y={height - 8}>
                    {second}
                  </text>
                ) : null}
              </g>
            );
          })}
        </svg>
      </div>
      <div className="visually-hidden">
        <table>
          <caption>成绩趋势</caption>
          <thead>
            <tr>
              <th scope="col">学期</th>
              <th scope="col">加权平均分</th>
              <th scope="col">绩点</th>
            </tr>
          </thead>
          <tbody>
            {points.map((point) => (
              <tr key={point.semester}>
                <th scope="row">{semesterSpoken(point.semester)}</th>
                <td>{roundHalfUp(point.averageScore, 2)}</td>
                <td>{roundHalfUp(point.gpa, 2)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
