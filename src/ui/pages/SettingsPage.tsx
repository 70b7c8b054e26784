/*
 * Renders the settings as a column of cards, each control showing a value from the app store and
 * writing a change straight back through `actions`. There is no save button and no local draft: a
 * control moves because the store changed and the page rendered again. Selects deal in strings, so
 * their handlers convert the text to the stored type first, with "off" standing for null. The
 * semester start date can be set in two ways, through a picker opened by the navigator or by
 * naming the current week, from which the date is computed. Holidays and backup are handled by
 * their own card components.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { LocalDate } from '../../core/local-date';
import { calendarAlarmChoices } from '../../core/store/app-state';
import { firstWeek, lastWeek } from '../../core/schedule/section-clock';
import { startDateForWeek, teachingWeek } from '../../core/schedule/teaching-week';
import { actions, clock, useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { PageBar } from '../app/PageBar';
import { firstDate, lastDate } from './settings/start-date-range';
import { BackupCard } from './settings/BackupCard';
import { HolidaysCard } from './settings/HolidaysCard';
import './app-pages.css';
import '../widgets/native-select.css';
import './SettingsPage.css';
import { RangeSlider } from '../widgets/ionic/RangeSlider';

/**
 * Called as a plain function, not rendered as a component, so it adds no layer to the React tree
 * and the content keeps its place directly under the page. It must stay free of hooks.
 */
function _buildSettingCard(title: string, content: ReactNode) {
  return (
    <section className="setting-card">
      <h3 className="setting-card__title">{title}</h3>
      {content}
    </section>
  );
}

/**
 * The class reminder handler casts to these same four numbers. A value added here without widening
 * that cast would be stored under a wrong type with no complaint from the compiler.
 */
const leadTimes = [5, 10, 15, 30] as const;

/**
 * Both ends are included, hence the + 1: bounds of 1 and 3 would give a length of 3 and the weeks
 * 1, 2 and 3.
 */
const weekNumbers = Array.from({ length: lastWeek - firstWeek + 1 }, (_, index) => firstWeek + index);

/**
 * Reads the app's clock on each call instead of keeping a constant, so a page left open past
 * midnight uses the new day the next time it renders or a week is chosen.
 */
function today(): LocalDate {
  return LocalDate.fromDate(clock.now());
}

/**
 * Pads on the left to ten characters, so "999-01-01" would become "0999-01-01". With equal widths
 * and the year first, comparing two dates as strings gives their order in time, which the start
 * date picker's range check relies on.
 */
function isoOf(date: LocalDate): string {
  return date.toIsoString().padStart(10, '0');
}

/** The start date of the semester and the background opacity. */
export function SettingsPage({ onBack }: { onBack: () => void }) {
  // Empty until a date is set. That state changes several things at once: the value text, the
  // button label, the blank week option and whether the clear button exists.
  const start = useAppStore((state) => state.semesterStartDate);
  // The comparison is done inside the selector, so the page renders again only when the answer
  // flips. The hint it controls also requires a start date.
  const fromSchool = useAppStore((state) => state.startDateSource === 'school');
  // A fraction from 0 to 1, shown as a whole percentage. Rounding hides floating-point residue:
  // seven slider steps of 0.04 are 0.28, and 0.28 * 100 is 28.000000000000004 in JavaScript,
  // displayed as 28%.
  const opacity = useAppStore((state) => state.scheduleBackgroundOpacity);
  // One object for both reminders. Each handler spreads it before replacing its own field, because
  // dropping the spread would send the action an object without the other reminder's setting.
  const reminderSettings = useAppStore((state) => state.reminderSettings);
  // Controls only the hint below the reminders; the select and the checkbox stay usable either
  // way, so a choice can be made where reminders cannot be delivered.
  const remindersSupported = useAppStore((state) => state.remindersSupported);
  // Course titles, used both as list keys and as the argument that shows a course again, so the
  // list needs each title once.
  const hiddenCourses = useAppStore((state) => state.hiddenCourses);
  // Each of the two layout selects passes only its own field to `setTimetableLayout`, unlike the
  // reminder handlers, which pass the whole object.
  const layout = useAppStore((state) => state.timetableLayout);
  // Null means no alarm. The select uses `??` rather than `||` to show it as "off", so a stored 0
  // would still count as a number of minutes.
  const calendarAlarm = useAppStore((state) => state.calendarAlarmMinutes);
  const phoneCalendarSync = useAppStore((state) => state.phoneCalendarSync);
  // Chooses between two hint texts and does not disable the checkbox.
  const phoneCalendarSupported = useAppStore((state) => state.phoneCalendarSupported);
  const school = useAppStore((state) => state.school);
  const ownClassTimes = useAppStore((state) => state.ownClassTimes);
  // One customised season is enough to count as own times; the summary line does not say which of
  // the two it is.
  const ownTimes = !!(ownClassTimes.summer || ownClassTimes.winter);
  const navigator = useNavigator();

  // Chooses the date the picker opens on. A stored start date is used if there is one; otherwise
  // today is clamped to the allowed range. With a range of 2020-01-01 to 2030-12-31, a today of
  // 2031-02-03 would open on 2030-12-31.
  const _pickStartDate = () => {
    // A string, and inside this function it shadows the `today()` helper, which therefore cannot
    // be called here.
    const today = isoOf(LocalDate.fromDate(clock.now()));
    // The picker needs an initial date inside its range.
    const initial = start
      ? isoOf(start)
      : today < firstDate
        ? firstDate
        : today > lastDate
          ? lastDate
          : today;
    // Not awaited, and no result is read: this function only opens the dialog and does not store a
    // date itself.
    void navigator.open('startDatePicker', { initial });
  };

  return (
    <div className="app-page settings-page" data-testid="settings-page">
      <PageBar title="设置" onBack={onBack} />
      <div className="page-scroll">
        <div className="qige-card settings-card">
          <h2 className="settings-card__heading">通用设置</h2>
          {_buildSettingCard(
            '学期开始日期',
            <>
              <div className="setting-card__value" data-testid="start-date-value">
                {start ? start.toIsoString() : '用于同步周次，尚未设置'}
              </div>
              {start && fromSchool ? (
                <div className="setting-card__hint" data-testid="start-date-source">
                  来自教务系统
                </div>
              ) : null}
              <div className="setting-card__hint">建议填写该学期第 1 周周一的日期。</div>
              <IonButton expand="block" shape="round" onClick={_pickStartDate}>
                {start ? '修改开始日期' : '选择开始日期'}
              </IonButton>
              {/* Most students know the week, not the date week 1 began. */}
              <label className="setting-card__week">
                <span className="setting-card__week-label">本周是第几周</span>
                <select
                  className="qige-select setting-card__week-select"
                  data-testid="this-week-number"
                  value={start ? String(teachingWeek(start, today())) : ''}
                  onChange={(event) => {
                    // An option's value arrives as text. Text that is not a number becomes NaN and
                    // fails the integer test; an empty value becomes 0, which is an integer and is
                    // stopped by the lower bound as long as `firstWeek` is above 0.
                    const week = Number(event.target.value);
                    // The week number itself is not stored. It is turned into a start date
                    // relative to today, and the select then shows whatever `teachingWeek` derives
                    // from that date, so the two functions have to agree: choosing week 5 must
                    // read back as week 5.
                    if (Number.isInteger(week) && week >= firstWeek)
                      void actions.setSemesterStartDate(startDateForWeek(today(), week));
                  }}
                >
                  {start ? null : (
                    <option value="" disabled>
                      选择周次
                    </option>
                  )}
                  {weekNumbers.map((week) => (
                    <option key={week} value={week}>
                      {`第 ${week} 周`}
                    </option>
                  ))}
                </select>
              </label>
              {start ? (
                <IonButton
                  expand="block"
                  shape="round"
                  fill="outline"
                  className="setting-card__clear"
                  onClick={() => void actions.clearSemesterStartDate()}
                >
                  清除设置
                </IonButton>
              ) : null}
            </>,
          )}
          {_buildSettingCard(
            '作息时间',
            <>
              <div className="setting-card__hint" data-testid="class-times-summary">
                {ownTimes ? '正在使用自定义的作息时间' : `正在使用${school.name}的作息时间`}
                {school.classTimes.winter ? '（分夏季、冬季）' : ''}
              </div>
              <IonButton
                expand="block"
                shape="round"
                fill="outline"
                data-testid="class-times-open"
                onClick={() => void navigator.open('classTimes')}
              >
                编辑作息时间
              </IonButton>
            </>,
          )}
          {_buildSettingCard('放假与调休', <HolidaysCard />)}
          {_buildSettingCard(
            '课表显示',
            <>
              <label className="setting-card__week">
                <span className="setting-card__week-label">显示周末</span>
                <select
                  className="qige-select setting-card__week-select"
                  data-testid="weekend-setting"
                  value={layout.weekend}
                  onChange={(event) =>
                    void actions.setTimetableLayout({
                      weekend: event.target.value === 'always' ? 'always' : 'auto',
                    })
                  }
                >
                  <option value="auto">自动</option>
                  <option value="always">始终</option>
                </select>
              </label>
              <div className="setting-card__hint">自动：只在周六或周日有课的周显示周末。</div>
              <label className="setting-card__week">
                <span className="setting-card__week-label">课表行高</span>
                <select
                  className="qige-select setting-card__week-select"
                  data-testid="row-height-setting"
                  value={layout.rowHeight}
                  onChange={(event) => {
                    // Kept in a constant so the comparisons below narrow it from string to the
                    // literal types, which makes a cast unnecessary.
                    const value = event.target.value;
                    // Text other than the two named heights falls back to "auto", so an option
                    // added to the select has to be added to this condition too, or choosing it
                    // would store "auto".
                    void actions.setTimetableLayout({
                      rowHeight: value === 'compact' || value === 'loose' ? value : 'auto',
                    });
                  }}
                >
                  <option value="auto">自动</option>
                  <option value="compact">紧凑</option>
                  <option value="loose">宽松</option>
                </select>
              </label>
              <div className="setting-card__hint">
                自动：课程名放不下时加高各行，课表可上下滑动；紧凑：一屏显示全天；宽松：每行更高。
              </div>
            </>,
          )}
          {_buildSettingCard(
            '提醒',
            <>
              <label className="setting-card__week">
                <span className="setting-card__week-label">上课提醒</span>
                <select
                  className="qige-select setting-card__week-select"
                  data-testid="class-reminder"
                  value={String(reminderSettings.classLeadMinutes ?? 'off')}
                  onChange={(event) => {
                    // "off" is tested before the conversion, since `Number('off')` is NaN.
                    const value = event.target.value;
                    // The cast is a promise to the compiler and checks nothing at run time. It
                    // holds because the options are built from `leadTimes`: "15" becomes 15, and
                    // "off" becomes null.
                    const lead = value === 'off' ? null : (Number(value) as 5 | 10 | 15 | 30);
                    // Switching class reminders off this way leaves the exam evening setting as it
                    // was.
                    void actions.setReminderSettings({ ...reminderSettings, classLeadMinutes: lead });
                  }}
                >
                  <option value="off">关闭</option>
                  {leadTimes.map((minutes) => (
                    <option key={minutes} value={minutes}>
                      {`提前 ${minutes} 分钟`}
                    </option>
                  ))}
                </select>
              </label>
              <label className="setting-card__week">
                <span className="setting-card__week-label">考试提醒</span>
                <span className="setting-card__toggle">
                  <span className="setting-card__toggle-text">前一晚 20:00</span>
                  <input
                    type="checkbox"
                    data-testid="exam-reminder"
                    checked={reminderSettings.examEvening}
                    onChange={(event) =>
                      void actions.setReminderSettings({
                        ...reminderSettings,
                        examEvening: event.target.checked,
                      })
                    }
                  />
                </span>
              </label>
              {remindersSupported ? null : (
                <div className="setting-card__hint" data-testid="reminders-need-app">
                  提醒需要手机应用：网页关闭后无法在课前提醒。
                </div>
              )}
            </>,
          )}
          {_buildSettingCard(
            '日历',
            <>
              <label className="setting-card__week">
                <span className="setting-card__week-label">课前闹钟</span>
                <select
                  className="qige-select setting-card__week-select"
                  data-testid="calendar-alarm"
                  value={String(calendarAlarm ?? 'off')}
                  onChange={(event) => {
                    // Matched against the list of choices instead of being converted, which needs
                    // no cast and cannot produce a number outside the list.
                    const value = event.target.value;
                    // Each choice is compared in its text form, but `find` returns the number
                    // itself, so with 15 among the choices "15" yields 15. "off" matches nothing,
                    // and `??` turns the resulting undefined into the null that the store uses,
                    // while a choice of 0 would be kept.
                    const minutes = calendarAlarmChoices.find((choice) => String(choice) === value) ?? null;
                    void actions.setCalendarAlarmMinutes(minutes);
                  }}
                >
                  <option value="off">关闭</option>
                  {calendarAlarmChoices.map((minutes) => (
                    <option key={minutes} value={minutes}>
                      {`提前 ${minutes} 分钟`}
                    </option>
                  ))}
                </select>
              </label>
              <div className="setting-card__hint">
                导出的日历文件和手机日历里，每节课带一个闹钟，由日历应用提醒。
              </div>
              <label className="setting-card__week">
                <span className="setting-card__week-label">同步到手机日历</span>
                <span className="setting-card__toggle">
                  <span className="setting-card__toggle-text">栖格课表</span>
                  <input
                    type="checkbox"
                    data-testid="phone-calendar-sync"
                    checked={phoneCalendarSync}
                    onChange={(event) => void actions.setPhoneCalendarSync(event.target.checked)}
                  />
                </span>
              </label>
              <div className="setting-card__hint" data-testid="phone-calendar-hint">
                {phoneCalendarSupported
                  ? '在手机日历中建一个「栖格课表」日历，每次同步后更新，不动其他日历。'
                  : '同步到手机日历需要手机应用；网页可以在应用中心「导出到日历」。'}
              </div>
            </>,
          )}
          {_buildSettingCard(
            '显示已隐藏的课程',
            hiddenCourses.length === 0 ? (
              <div className="setting-card__hint">没有隐藏的课程。在课程详情中可以隐藏导入的课程。</div>
            ) : (
              <ul className="hidden-courses" data-testid="hidden-courses">
                {hiddenCourses.map((title) => (
                  <li key={title} className="hidden-courses__item">
                    <span className="hidden-courses__title">{title}</span>
                    <IonButton
                      fill="clear"
                      size="small"
                      onClick={() => void actions.showHiddenCourses(title)}
                    >
                      显示
                    </IonButton>
                  </li>
                ))}
              </ul>
            ),
          )}
          {_buildSettingCard('备份与恢复', <BackupCard />)}
          {_buildSettingCard(
            '背景图片透明度',
            <>
              <div className="opacity-row">
                <span className="opacity-row__label">透明</span>
                <span
                  className="opacity-row__value"
                  data-testid="opacity-value"
                >{`${Math.round(opacity * 100)}%`}</span>
                <span className="opacity-row__label">不透明</span>
              </div>
              <RangeSlider
                className="opacity-range"
                label="背景图片透明度"
                min={0}
                max={1}
                step={0.04}
                value={opacity}
                testId="opacity-range"
                onInput={(value) => void actions.setScheduleBackgroundOpacity(value)}
              />
            </>,
          )}
        </div>
      </div>
    </div>
  );
}
