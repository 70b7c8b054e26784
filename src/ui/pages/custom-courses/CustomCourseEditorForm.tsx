import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { CourseBlockData } from '../../../core/models/course-block-data';
import { LocalDate } from '../../../core/local-date';
import { dayLabels, noonLabel, noonRowOf } from '../../../core/schedule/section-clock';
import { selectClockOfDay } from '../../../core/store/selectors';
import { actions, clock, useAppStore } from '../../app/app-store';
import { _DropdownField } from '../../widgets/DropdownField';
import { TextField } from '../../widgets/TextField';
import { _colorForCustomCourse, maxSectionCount, rowCount } from './custom-course-logic';
import { WeekChips, weeksOfKind } from './WeekChips';
import './CustomCourseEditor.css';

export interface EditorStart {
  readonly initialCourse?: CourseBlockData | undefined;
  readonly initialDayIndex?: number | undefined;
  readonly initialStartSection?: number | undefined;
  readonly initialWeeks?: readonly number[] | undefined;
}

/** The form of the custom course editor, shown as a page or in a dialog. */
export function CustomCourseEditorForm({
  start,
  onSubmit,
}: {
  start: EditorStart;
  onSubmit: (course: CourseBlockData) => void;
}) {
  const course = start.initialCourse;
  const [title, setTitle] = useState(course?.title ?? '');
  const [note, setNote] = useState(course?.note ?? '');
  const [location, setLocation] = useState(course?.location ?? '');
  const [teacher, setTeacher] = useState(course?.teacher ?? '');
  // The semester's weeks: as far as the timetable's courses run, 16 without any.
  const semesterWeeks = useAppStore((state) =>
    Math.max(16, ...state.onlineCourses.flatMap((block) => block.activeWeeks)),
  );
  const [weeks, setWeeks] = useState<readonly number[]>(
    () => course?.activeWeeks ?? start.initialWeeks ?? weeksOfKind('all', semesterWeeks),
  );
  // A school's noon row is named as its timetable names it.
  const clockOf = useAppStore(selectClockOfDay);
  const noonRow = noonRowOf(clockOf(LocalDate.fromDate(clock.now())))?.row ?? null;
  const [dayIndex, setDayIndex] = useState(course?.dayIndex ?? start.initialDayIndex ?? 0);
  const [startSection, setStartSection] = useState(course?.startSection ?? start.initialStartSection ?? 0);
  const [chosenCount, setSectionCount] = useState(course?.sectionCount ?? 2);
  const sectionCount = Math.min(chosenCount, maxSectionCount(startSection));

  const customCourses = useAppStore((state) => state.customCourses);

  const submit = () => {
    const trimmedTitle = title.trim();
    if (!trimmedTitle) {
      actions.tell({ kind: 'courseTitleMissing' });
      return;
    }
    const activeWeeks = [...weeks].sort((a, b) => a - b);
    if (activeWeeks.length === 0) {
      actions.tell({ kind: 'courseWeeksInvalid' });
      return;
    }
    onSubmit(
      new CourseBlockData({
        id: course?.id ?? '',
        source: 'custom',
        title: trimmedTitle,
        note: note.trim(),
        location: location.trim(),
        teacher: teacher.trim(),
        dayIndex,
        startSection,
        sectionCount,
        // An edited course keeps its colour; a new one takes its title's, or a free one.
        color:
          course &&
          !customCourses.some((other) => other.id !== course.id && other.title.trim() === trimmedTitle)
            ? course.color
            : _colorForCustomCourse(trimmedTitle, customCourses),
        activeWeeks,
      }),
    );
  };

  return (
    <div className="editor-form">
      <section className="editor-card">
        <TextField label="课程名称" value={title} onChange={setTitle} testId="editor-title" />
        <TextField
          label="备注"
          hint="例如 分组汇报 / 带电脑"
          value={note}
          onChange={setNote}
          testId="editor-note"
        />
        <TextField label="上课地点" value={location} onChange={setLocation} testId="editor-location" />
        <TextField label="上课老师" value={teacher} onChange={setTeacher} testId="editor-teacher" />
      </section>
      <section className="editor-card">
        <WeekChips weeks={weeks} semesterWeeks={semesterWeeks} onChange={setWeeks} />
      </section>
      <section className="editor-card">
        <_DropdownField
          label="星期"
          value={dayIndex}
          items={dayLabels.map((label, index) => ({ value: index, label }))}
          onChange={setDayIndex}
          testId="editor-day"
        />
        <_DropdownField
          label="开始节次"
          value={startSection}
          items={Array.from({ length: rowCount }, (_, row) => ({
            value: row,
            label: row === noonRow ? noonLabel : `第 ${row + 1} 节`,
          }))}
          onChange={(row) => {
            setStartSection(row);
            setSectionCount((count) => Math.min(count, maxSectionCount(row)));
          }}
          testId="editor-start"
        />
        <_DropdownField
          label="持续节数"
          value={sectionCount}
          items={Array.from({ length: maxSectionCount(startSection) }, (_, index) => ({
            value: index + 1,
            label: `${index + 1} 节`,
          }))}
          onChange={setSectionCount}
          testId="editor-count"
        />
      </section>
      <IonButton expand="block" shape="round" className="editor-save" onClick={submit}>
        保存课程
      </IonButton>
    </div>
  );
}
