import { IonIcon, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { checkboxOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { ExamEntry } from '../../core/models/exam-entry';
import { _parseExamSchedule, examCountdown, examTimeOf, examWhenText } from '../../core/schedule/exam-blocks';
import { selectExamTerm } from '../../core/store/selectors';
import { clock, useAppStore } from '../app/app-store';
import { useMinute } from '../app/use-minute';
import { PageBar } from '../app/PageBar';
import './app-pages.css';
import './ExamsPage.css';

function countdownText(daysLeft: number | null): string | null {
  if (daysLeft === null) return null;
  if (daysLeft === 0) return '今天';
  if (daysLeft === 1) return '明天';
  return `还有 ${daysLeft} 天`;
}

function ExamCard({
  exam,
  daysLeft,
  past,
  dated,
}: {
  exam: ExamEntry;
  daysLeft: number | null;
  past: boolean;
  /** The exam's day and times as the app writes them (after the school's words for a week-and-sections time). */
  dated: string | null;
}) {
  const countdown = countdownText(daysLeft);
  return (
    <article className={`qige-card exam-card${past ? ' exam-card--past' : ''}`} data-testid="exam-card">
      <div className="exam-card__top">
        <div className="exam-card__texts">
          <div className="exam-card__name">{exam.courseName || '未命名考试'}</div>
          {exam.courseCode ? <div className="exam-card__code">{exam.courseCode}</div> : null}
        </div>
        {countdown ? (
          <span className="exam-card__countdown" data-testid="exam-countdown">
            {countdown}
          </span>
        ) : null}
        {exam.seatNumber ? <span className="accent-badge">{`座位 ${exam.seatNumber}`}</span> : null}
      </div>
      <div className="exam-card__chips">
        {exam.examTime ? (
          <span className="exam-chip">
            <IonIcon aria-hidden="true" icon={timeOutline} />
            {dated ?? exam.examTime}
          </span>
        ) : null}
        {exam.examRoom ? (
          <span className="exam-chip">
            <IonIcon aria-hidden="true" icon={locationOutline} />
            {exam.examRoom}
          </span>
        ) : null}
      </div>
    </article>
  );
}

function ExamPlaceholder({ title, text }: { title: string; text: string }) {
  return (
    <div className="page-placeholder">
      <div className="page-placeholder__card">
        <IonIcon aria-hidden="true" icon={checkboxOutline} className="page-placeholder__icon" />
        <div className="page-placeholder__title">{title}</div>
        <div className="page-placeholder__text">{text}</div>
      </div>
    </div>
  );
}

/** The exam arrangements held, earliest first. */
export function ExamsPage({ onBack }: { onBack: () => void }) {
  const examEntries = useAppStore((state) => state.examEntries);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const isBusy = useAppStore((state) => state.isBusy);
  const semester = useAppStore((state) => state.semesterName) ?? '当前学期';
  const term = useAppStore(selectExamTerm);
  // Earliest first by the time each exam is held, a week-and-sections one by its date.
  const timed = useMemo(() => {
    const items = examEntries.map((exam) => {
      const time = examTimeOf(exam.examTime, term);
      const key = time ? `${time.date.toIsoString()} ${time.timeText}` : exam.examTime;
      // Written as the details write it, with its weekday; the school's own words beside a time
      // it gives by week and sections.
      const when = time
        ? examWhenText(time.date, time.startHour * 60 + time.startMinute, time.endHour * 60 + time.endMinute)
        : null;
      const dated =
        when === null ? null : _parseExamSchedule(exam.examTime) ? when : `${exam.examTime} · ${when}`;
      return { exam, key, dated };
    });
    return items.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }, [examEntries, term]);
  const exams = useMemo(() => timed.map((item) => item.exam), [timed]);
  const now = useMinute(clock);
  const { coming, past } = useMemo(() => {
    const placed = timed.map((item) => ({ ...item, ...examCountdown(item.exam, now, term) }));
    return { coming: placed.filter((item) => !item.past), past: placed.filter((item) => item.past) };
  }, [timed, now, term]);
  let body;
  if (!isLoggedIn && exams.length === 0) {
    body = <ExamPlaceholder title="尚未登录" text="先在个人页连接教务系统，再进入考试安排。" />;
  } else if (isBusy && exams.length === 0) {
    body = (
      <div className="page-placeholder">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (exams.length > 0) {
    body = (
      <div className="page-scroll">
        {isLoggedIn ? null : <div className="cache-banner">❗当前展示的为本地缓存考试安排</div>}
        <div className="qige-card exam-summary">
          <span className="exam-summary__icon">
            <IonIcon aria-hidden="true" icon={checkboxOutline} />
          </span>
          <div>
            <div className="exam-summary__title">{semester}</div>
            <div className="exam-summary__count">{`共 ${exams.length} 场考试`}</div>
          </div>
        </div>
        {coming.map(({ exam, daysLeft, dated }, index) => (
          <ExamCard
            key={`${exam.courseCode}|${exam.examTime}|${index}`}
            exam={exam}
            daysLeft={daysLeft}
            past={false}
            dated={dated}
          />
        ))}
        {/* Exams already over stay readable, apart and after the ones to come. */}
        {past.length > 0 ? (
          <h2 className="exams-page__past-title" data-testid="past-exams">
            {`已结束 ${past.length} 场`}
          </h2>
        ) : null}
        {past.map(({ exam, dated }, index) => (
          <ExamCard
            key={`past|${exam.courseCode}|${exam.examTime}|${index}`}
            exam={exam}
            daysLeft={null}
            past
            dated={dated}
          />
        ))}
      </div>
    );
  } else {
    body = <ExamPlaceholder title="暂无考试安排" text={`${semester} 暂时没有可展示的考试记录。`} />;
  }
  return (
    <div className="app-page exams-page" data-testid="exams-page">
      <PageBar title={!isLoggedIn && exams.length > 0 ? '考试安排（缓存）' : '考试安排'} onBack={onBack} />
      {body}
    </div>
  );
}
