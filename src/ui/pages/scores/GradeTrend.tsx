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
const height = 150;
const top = 24;
const bottom = 40;
/** Room at the left for the scale's values, and at the right for the last point's. */
const side = 34;

/** One measure of the trend on its own scale: the average out of 100, the GPA out of 4. */
interface Measure {
  readonly name: string;
  readonly kind: 'average' | 'gpa';
  readonly value: (point: TrendPoint) => number;
  readonly digits: number;
  /** The scale's top, and its bottom as far as the values let it come down. */
  readonly high: number;
  readonly floorStep: number;
}

const measures: readonly Measure[] = [
  { name: '加权平均分', kind: 'average', value: (p) => p.averageScore, digits: 1, high: 100, floorStep: 10 },
  { name: '绩点', kind: 'gpa', value: (p) => p.gpa, digits: 2, high: 4, floorStep: 0.5 },
];

function TrendChart({
  measure,
  points,
  width,
}: {
  measure: Measure;
  points: readonly TrendPoint[];
  width: number;
}) {
  const step = points.length > 1 ? Math.min(maxStep, (width - side * 2) / (points.length - 1)) : 0;
  const shortLabels = points.length > 1 && step < fullLabelStep;
  const labelEvery = points.length > 1 && step < everyLabelStep ? 2 : 1;
  const values = points.map(measure.value);
  const { high, floorStep } = measure;
  const low = Math.max(0, Math.floor(Math.min(...values) / floorStep) * floorStep - floorStep);
  const x = (index: number) => (points.length === 1 ? width / 2 : side + index * step);
  const y = (value: number) => top + ((high - value) / (high - low || 1)) * (height - top - bottom);
  const path = points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${x(index)},${y(measure.value(point))}`)
    .join(' ');
  return (
    <svg
      className={`grade-trend__chart grade-trend__chart--${measure.kind}`}
      role="img"
      aria-label={`${measure.name}趋势`}
      viewBox={`0 0 ${width} ${height}`}
      width={width}
      height={height}
    >
      {[low, high].map((value) => (
        <g key={value}>
          <line className="grade-trend__grid" x1={side - 4} x2={width} y1={y(value)} y2={y(value)} />
          {/* The scale, at its left: 60 … 100, or 2.5 … 4. */}
          <text className="grade-trend__scale" x={2} y={y(value) + 4}>
            {roundHalfUp(value, floorStep < 1 ? 1 : 0)}
          </text>
        </g>
      ))}
      {points.length > 1 ? (
        <path className={`grade-trend__line grade-trend__line--${measure.kind}`} d={path} />
      ) : null}
      {points.map((point, index) => {
        const [first, second] = semesterLabel(point.semester, shortLabels);
        // The newest is always named; the others by turns when the room is tight.
        const named = (points.length - 1 - index) % labelEvery === 0;
        const at = y(measure.value(point));
        return (
          <g key={point.semester} data-testid={measure.kind === 'average' ? 'grade-trend-point' : undefined}>
            <circle
              className={`grade-trend__dot grade-trend__dot--${measure.kind}`}
              cx={x(index)}
              cy={at}
              r={4}
            />
            <text
              className={`grade-trend__value grade-trend__value--${measure.kind}`}
              x={x(index)}
              y={at - 8}
            >
              {roundHalfUp(measure.value(point), measure.digits)}
            </text>
            {named ? (
              <text className="grade-trend__semester" x={x(index)} y={height - 22}>
                {first}
              </text>
            ) : null}
            {named && second ? (
              <text className="grade-trend__semester" x={x(index)} y={height - 6}>
                {second}
              </text>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}

/**
 * 成绩趋势: per semester the credit-weighted average (out of 100) and the GPA (out of 4) of the
 * grades counted, each in a small chart on its own scale, drawn as SVG in the theme's colours.
 * A table of the same numbers is there for screen readers.
 */
export function GradeTrend({ points }: { points: readonly TrendPoint[] }) {
  const [measure, size] = useElementSize<HTMLDivElement>();
  if (points.length === 0) return null;
  // The charts take the card's width, however many semesters: they never scroll sideways.
  const width = size?.width ?? 320;
  return (
    <section className="grade-trend" data-testid="grade-trend">
      <div className="grade-trend__head">
        <h2 className="grade-trend__title">成绩趋势</h2>
      </div>
      <div className="grade-trend__frame" ref={measure}>
        {measures.map((entry) => (
          <figure key={entry.kind} className="grade-trend__figure">
            <figcaption className={`grade-trend__legend grade-trend__legend--${entry.kind}`}>
              {entry.name}
            </figcaption>
            <TrendChart measure={entry} points={points} width={width} />
          </figure>
        ))}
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
