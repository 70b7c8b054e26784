import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  calendarNumberOutline,
  calendarOutline,
  createOutline,
  documentTextOutline,
  locationOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import type { CourseBlockData } from '../../core/models/course-block-data';
import { dayLabels } from '../../core/schedule/section-clock';
import { actions, useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { PageBar } from '../app/PageBar';
import { _formatWeeksSummary } from './custom-courses/custom-course-logic';
import './CustomCoursesPage.css';

function InfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="info-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

function CustomCourseCard({
  course,
  onEdit,
  onDelete,
}: {
  course: CourseBlockData;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const confirmDelete = () =>
    void navigator.open('alert', {
      header: '删除课程',
      message: `确定删除“${course.title}”吗？`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'destructive', handler: () => void onDelete() },
      ],
    });
  return (
    <article className="custom-course-card" data-testid="custom-course-card">
      <div className="custom-course-card__row">
        <div className="custom-course-card__texts">
          <h2 className="custom-course-card__title">{course.title}</h2>
          <div className="custom-course-card__slot">
            {`${dayLabels[course.dayIndex] ?? ''} · 第 ${course.startSection + 1}-${course.startSection + course.sectionCount} 节`}
          </div>
        </div>
        <IonButton fill="clear" shape="round" title="编辑" aria-label="编辑" onClick={onEdit}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
        </IonButton>
        <IonButton fill="clear" shape="round" title="删除" aria-label="删除" onClick={confirmDelete}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <div className="custom-course-card__chips">
        {course.note ? <InfoChip icon={documentTextOutline} text={course.note} /> : null}
        {course.location ? <InfoChip icon={locationOutline} text={course.location} /> : null}
        {course.teacher ? <InfoChip icon={personOutline} text={course.teacher} /> : null}
        <InfoChip icon={calendarOutline} text={_formatWeeksSummary(course.activeWeeks)} />
      </div>
    </article>
  );
}

/** The user's own courses, with add, edit and delete. */
export function CustomCoursesPage({ onBack }: { onBack: () => void }) {
  const customCourses = useAppStore((state) => state.customCourses);
  const navigator = useNavigator();
  const courses = useMemo(
    () => [...customCourses].sort((a, b) => a.dayIndex - b.dayIndex || a.startSection - b.startSection),
    [customCourses],
  );
  return (
    <div className="custom-courses-page" data-testid="custom-courses-page">
      <PageBar title="自定义课程" onBack={onBack} />
      <div className="custom-courses-page__body">
        {courses.length === 0 ? (
          <div className="custom-courses-empty">
            <IonIcon icon={calendarNumberOutline} className="custom-courses-empty__icon" aria-hidden="true" />
            <div className="custom-courses-empty__title">还没有自定义课程</div>
            <div className="custom-courses-empty__text">手动添加、编辑或删除本地课程</div>
          </div>
        ) : (
          courses.map((course) => (
            <CustomCourseCard
              key={course.id}
              course={course}
              onEdit={() => void navigator.open('courseEditor', { initialCourse: course })}
              onDelete={() => actions.deleteCustomCourse(course.id)}
            />
          ))
        )}
      </div>
      <IonButton
        className="custom-courses-page__add"
        shape="round"
        onClick={() => void navigator.open('courseEditor', {})}
      >
        <IonIcon aria-hidden="true" slot="start" icon={add} />
        添加课程
      </IonButton>
    </div>
  );
}
