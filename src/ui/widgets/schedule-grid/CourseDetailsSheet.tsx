import { createOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { LocalDate } from '../../../core/local-date';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { examDetailsOf } from '../../../core/schedule/exam-blocks';
import { dayLabels } from '../../../core/schedule/section-clock';
import { css } from '../../app/app-colors';
import { selectClockOfDay, selectTimetableBlocks } from '../../../core/store/selectors';
import { actions, clock, useAppStore } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import { useAppColors } from '../../app/use-app-colors';
import { BottomSheet } from '../BottomSheet';
import { DetailRow } from '../DetailRow';
import { InlineIcon } from '../InlineIcon';
import { _formatClockRange, _formatSectionRange, _formatWeeks, currentBlocks } from './course-details';
import './CourseDetailsSheet.css';

/**
 * A course from any other source, `remote` among them, gets no tag, and the header then leaves the
 * tag out.
 */
function sourceTag(course: CourseBlockData): string | null {
  if (course.source === 'exam') return '考试';
  if (course.source === 'custom') return '自定义课程';
  return null;
}

// The colour swatches load with the first sheet's content, not with the first screen.
const ColorChoice = lazy(() => import('./ColorChoice').then((m) => ({ default: m.ColorChoice })));

function CourseEntry({
  course,
  dayNote,
  onEditNote,
  onEdit,
  onDelete,
}: {
  course: CourseBlockData;
  dayNote: string | null;
  onEditNote: (course: CourseBlockData) => void;
  onEdit: (course: CourseBlockData) => void;
  onDelete: (course: CourseBlockData) => void;
}) {
  const colors = useAppColors();
  const clockOf = useAppStore(selectClockOfDay);
  const exam = course.source === 'exam';
  const examDetails = examDetailsOf(course);
  const today = clockOf(LocalDate.fromDate(clock.now()));
  const tag = sourceTag(course);
  return (
    <article className="course-entry" data-testid="course-entry">
      <header className="course-entry__header">
        <span
          className="course-entry__swatch"
          style={{ background: css(colors.courseCardColor(course.color)) }}
        />
        <h3 className="course-entry__title">{course.title}</h3>
        {tag ? <span className="course-entry__tag">{tag}</span> : null}
      </header>
      {dayNote && !exam ? <DetailRow label="本周安排" value={dayNote} /> : null}
      <DetailRow label={exam ? '考试地点' : '上课地点'} value={course.location} />
      <DetailRow label={exam ? '安排类型' : '上课老师'} value={course.teacher} />
      {course.note && !examDetails ? <DetailRow label="备注" value={course.note} /> : null}
      {/* An exam at its own date and clock, never the rows it is drawn over. */}
      <DetailRow
        label={exam ? '考试时间' : '上课时间'}
        value={
          examDetails
            ? examDetails.when
            : `${dayLabels[course.dayIndex] ?? ''}  ${_formatSectionRange(course, today)}\n${_formatClockRange(course, today)}`
        }
      />
      {examDetails?.seat ? <DetailRow label="座位号" value={examDetails.seat} /> : null}
      <DetailRow label={exam ? '考试周次' : '上课周次'} value={_formatWeeks(course.activeWeeks)} />
      {exam ? null : (
        <Suspense fallback={null}>
          <ColorChoice course={course} />
        </Suspense>
      )}
      {exam ? null : (
        // Plain buttons rather than Ionic's: each of those builds a shadow root, a ripple and an
        // icon of its own as the sheet opens, the largest part of the opening's one task.
        <div className="course-entry__actions">
          <button
            type="button"
            className="course-entry__action course-entry__action--accent"
            onClick={() => onEditNote(course)}
          >
            <InlineIcon icon={createOutline} />
            {course.note ? '修改备注' : '添加备注'}
          </button>
          {course.source === 'remote' ? (
            <button
              type="button"
              className="course-entry__action"
              onClick={() => {
                void actions.hideCourse(course.title);
                actions.tell({ kind: 'courseHidden', title: course.title });
              }}
            >
              隐藏
            </button>
          ) : null}
          {/* A course of the student's own is edited and deleted where it is seen. */}
          {course.source === 'custom' ? (
            <>
              <button type="button" className="course-entry__action" onClick={() => onEdit(course)}>
                编辑
              </button>
              <button
                type="button"
                className="course-entry__action course-entry__action--danger"
                onClick={() => onDelete(course)}
              >
                删除
              </button>
            </>
          ) : null}
        </div>
      )}
    </article>
  );
}

/** The bottom sheet of a tapped card: that course and every course sharing a cell with it. */
export function CourseDetailsSheet({
  related,
  dayNote = null,
  isOpen,
  onClose,
  onDismissed,
}: {
  related: readonly CourseBlockData[];
  /** This week's day of the tapped card: why it is faded, or whose classes it holds. */
  dayNote?: string | null;
  isOpen: boolean;
  onClose: () => void;
  onDismissed: () => void;
}) {
  // Each course as the timetable holds it now: edited, recoloured, noted, or gone (hidden, deleted).
  const blocks = useAppStore(selectTimetableBlocks);
  const entries = useMemo(() => currentBlocks(related, blocks), [related, blocks]);
  const navigator = useNavigator();
  const empty = entries.length === 0;
  useEffect(() => {
    if (empty) onClose();
  }, [empty, onClose]);

  const edit = (course: CourseBlockData) =>
    void navigator.open('courseEditorDialog', { initialCourse: course });
  const remove = (course: CourseBlockData) =>
    void navigator.open('alert', {
      header: '删除课程',
      message: `确定删除“${course.title}”吗？`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'destructive', handler: () => void actions.deleteCustomCourse(course.id) },
      ],
    });

  const single = entries.length === 1;
  // Tall enough for every row and the note button of one course at 390 × 844; drag to full.
  const breakpoint = single ? 0.6 : 0.75;

  const editNote = (course: CourseBlockData) =>
    void navigator.open('alert', {
      header: course.note ? '修改备注' : '添加备注',
      cssClass: 'course-note-dialog',
      // The first keys typed go into the note, not nowhere.
      focusSelector: 'textarea',
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          value: course.note,
          placeholder: '输入课程备注',
          attributes: { rows: 3 },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '保存',
          role: 'confirm',
          handler: (data: { note?: string }) => {
            void actions.updateCourseNote(course, data.note ?? '');
          },
        },
      ],
    });

  return (
    <BottomSheet
      isOpen={isOpen}
      restingShare={breakpoint}
      label="课程详情"
      className="course-details-sheet"
      onDismissed={onDismissed}
    >
      <div className="course-details-sheet__content" data-testid="course-details">
        {single ? <h2 className="course-details-sheet__heading">课程详情</h2> : null}
        <div className="course-details-sheet__list" data-sheet-scroll>
          {entries.map((course) => (
            <CourseEntry
              key={`${course.id}|${course.title}|${course.dayIndex}|${course.startSection}`}
              course={course}
              dayNote={dayNote}
              onEditNote={editNote}
              onEdit={edit}
              onDelete={remove}
            />
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
