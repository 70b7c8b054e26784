import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { LocalDate } from '../../../core/local-date';
import { type OwnDay, specialDay, specialDayText } from '../../../core/schedule/school-days';
import { dayLabels } from '../../../core/schedule/section-clock';
import { actions, clock, useAppStore } from '../../app/app-store';
import './HolidaysCard.css';

/** "放假", or the weekday whose classes the day holds, as the choice's value. */
type Choice = 'off' | `${number}`;

function describe(day: OwnDay): string {
  return day.kind === 'off' ? '放假' : `按${dayLabels[day.weekday] ?? ''}上课`;
}

/**
 * 放假与调休: which years the statutory table covers, the student's own days, and a form to add
 * one (a date off, or a date that follows another weekday's timetable).
 */
export function HolidaysCard() {
  const ownDays = useAppStore((state) => state.ownDays);
  const table = useAppStore((state) => state.holidayTable);
  const [date, setDate] = useState('');
  const [choice, setChoice] = useState<Choice>('off');
  const picked = LocalDate.parseIso(date);
  // What the date is before the student's own day: shown, so a day is not set twice.
  const statutory = picked ? specialDay(picked, { table, own: [] }) : null;
  const add = () => {
    if (!picked) return;
    const iso = picked.toIsoString();
    void actions.setOwnDay(
      choice === 'off' ? { date: iso, kind: 'off' } : { date: iso, kind: 'classes', weekday: Number(choice) },
    );
    setDate('');
  };
  const thisYear = LocalDate.fromDate(clock.now()).year;
  return (
    <>
      <div className="setting-card__hint" data-testid="holiday-years">
        {table
          ? `法定节假日与调休按 ${table.years.first}–${table.years.last} 年的国务院安排标注（chinese-days 数据）；其他年份只标元旦、劳动节、国庆节。`
          : '法定节假日数据载入中；现只标元旦、劳动节、国庆节。'}
        {/* Next year's arrangement comes out near the year's end: until the table has it, say so. */}
        {table && table.years.last <= thisYear
          ? ` ${table.years.last + 1} 年起的放假安排尚未收录，可在下方自行添加。`
          : ''}
      </div>
      {ownDays.length > 0 ? (
        <ul className="own-days" data-testid="own-days">
          {ownDays.map((day) => {
            const when = LocalDate.parseIso(day.date);
            return (
              <li key={day.date} className="own-days__item">
                <span className="own-days__text">
                  {`${day.date} ${when ? (dayLabels[when.weekdayIndex] ?? '') : ''} · ${describe(day)}`}
                </span>
                <IonButton fill="clear" size="small" onClick={() => void actions.removeOwnDay(day.date)}>
                  删除
                </IonButton>
              </li>
            );
          })}
        </ul>
      ) : null}
      <div className="own-days__form">
        <input
          type="date"
          className="own-days__date"
          aria-label="日期"
          data-testid="own-day-date"
          min="2020-01-01"
          max="2035-12-31"
          value={date}
          onChange={(event) => setDate(event.target.value)}
        />
        <select
          className="qige-select own-days__kind"
          aria-label="安排"
          data-testid="own-day-kind"
          value={choice}
          onChange={(event) => setChoice(event.target.value as Choice)}
        >
          <option value="off">放假</option>
          {dayLabels.map((label, index) => (
            <option key={label} value={String(index)}>{`按${label}上课`}</option>
          ))}
        </select>
        <IonButton shape="round" size="small" disabled={!picked} data-testid="own-day-add" onClick={add}>
          添加
        </IonButton>
      </div>
      {statutory ? (
        <div className="setting-card__hint" data-testid="own-day-statutory">
          {`这一天已是：${specialDayText(statutory)}`}
        </div>
      ) : null}
    </>
  );
}
