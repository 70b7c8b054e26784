import type { CourseBlockData } from '../../../core/models/course-block-data';
import { isSameCourse } from '../../../core/models/course-identity';

/** A card's place in its day's column: its span on the row axis and its lane. */
export interface PlacedCard {
  readonly course: CourseBlockData;
  readonly top: number;
  readonly bottom: number;
  readonly lane: number;
  readonly lanes: number;
  /**
   * The courses this card stands for, itself first: more than one when overlapping courses
   * are too many for the column's width and share one card with their count.
   */
  readonly stack: readonly CourseBlockData[];
}

interface Span {
  readonly course: CourseBlockData;
  readonly top: number;
  readonly bottom: number;
}

const touching = 0.001;

/**
 * Lays a day's cards so that none covers another: courses that overlap in time share the column
 * side by side, each in its lane; where `fits` says the column is too narrow for that many
 * lanes, they become one card with their count. The same course twice in one place is one card.
 */
export function placeCards(
  courses: readonly CourseBlockData[],
  spanOf: (course: CourseBlockData) => readonly [number, number],
  fits: (lanes: number, members: readonly Span[]) => boolean,
): PlacedCard[] {
  const byDay = new Map<number, Span[]>();
  for (const course of courses) {
    const [top, bottom] = spanOf(course);
    const day = byDay.get(course.dayIndex) ?? [];
    const twin = day.find(
      (other) =>
        Math.abs(other.top - top) < touching &&
        Math.abs(other.bottom - bottom) < touching &&
        isSameCourse(other.course, course),
    );
    if (!twin) day.push({ course, top, bottom });
    byDay.set(course.dayIndex, day);
  }
  const placed: PlacedCard[] = [];
  for (const spans of byDay.values()) {
    spans.sort((a, b) => a.top - b.top || b.bottom - a.bottom);
    let cluster: Span[] = [];
    let clusterBottom = -Infinity;
    const flush = () => {
      if (cluster.length > 0) placed.push(...placeCluster(cluster, fits));
      cluster = [];
    };
    for (const span of spans) {
      if (span.top >= clusterBottom - touching) flush();
      cluster.push(span);
      clusterBottom = cluster.length === 1 ? span.bottom : Math.max(clusterBottom, span.bottom);
    }
    flush();
  }
  return placed;
}

function placeCluster(cluster: readonly Span[], fits: (lanes: number, members: readonly Span[]) => boolean) {
  const first = cluster[0] as Span;
  if (cluster.length === 1) return [{ ...first, lane: 0, lanes: 1, stack: [first.course] }];
  const laneEnds: number[] = [];
  const lanes = cluster.map((span) => {
    let lane = laneEnds.findIndex((end) => end <= span.top + touching);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = span.bottom;
    return lane;
  });
  if (fits(laneEnds.length, cluster)) {
    return cluster.map((span, index) => ({
      ...span,
      lane: lanes[index] ?? 0,
      lanes: laneEnds.length,
      stack: [span.course],
    }));
  }
  return [
    {
      course: first.course,
      top: first.top,
      bottom: Math.max(...cluster.map((span) => span.bottom)),
      lane: 0,
      lanes: 1,
      stack: cluster.map((span) => span.course),
    },
  ];
}
