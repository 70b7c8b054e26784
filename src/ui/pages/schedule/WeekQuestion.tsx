/*
 * Asks which teaching week it is now and sends the answer to the store's actions. There are three
 * ways out: a week number sets the week, "later" only records that the question was asked, and the
 * third goes on to the start-date picker. The parent owns `isOpen`, so each button calls
 * `onClose`, and the modal's dismissal then reports back through `onDismissed`.
 */
import { IonButton, IonModal } from '@ionic/react';
import { LocalDate } from '../../../core/local-date';
import { firstWeek, lastWeek } from '../../../core/schedule/section-clock';
import { actions, clock } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import { firstDate, lastDate } from '../settings/start-date-range';
import './WeekQuestion.css';

/**
 * Both ends are included, hence the + 1: limits of 1 and 20 would give 20 buttons, 1 to 20.
 */
const weeks = Array.from({ length: lastWeek - firstWeek + 1 }, (_, index) => firstWeek + index);

/**
 * Asked once when no start date came from the school or the student: one tap on this week's
 * number dates the whole semester; the calendar stays a tap away.
 */
export function WeekQuestion({
  isOpen,
  onClose,
  onDismissed,
}: {
  isOpen: boolean;
  onClose: () => void;
  onDismissed: () => void;
}) {
  const navigator = useNavigator();
  // The action is started but not awaited, so the question closes at once, whatever the outcome of
  // the action.
  const answer = (week: number) => {
    void actions.setThisWeek(week);
    onClose();
  };
  const later = () => {
    void actions.markStartDateAsked();
    onClose();
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="week-question"
      aria-labelledby="week-question-title"
      onDidDismiss={() => {
        // Catches dismissals that pass no button, such as a tap on the backdrop. It also runs
        // after a button has closed the modal, so one closing can call `markStartDateAsked` twice
        // and the action must bear repetition.
        void actions.markStartDateAsked();
        onDismissed();
      }}
    >
      <div className="week-question__content" data-testid="week-question">
        <h2 id="week-question-title" className="week-question__title">
          本周是第几周？
        </h2>
        <p className="week-question__help">还没有开学日期。选出本周的周次，课表就会显示日期和今天。</p>
        <div className="week-question__weeks" role="group" aria-label="本周的周次">
          {weeks.map((week) => (
            <button key={week} type="button" className="week-question__week" onClick={() => answer(week)}>
              {week}
            </button>
          ))}
        </div>
        <div className="week-question__actions">
          <IonButton fill="clear" onClick={later}>
            以后再说
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              void actions.markStartDateAsked();
              onClose();
              // Year-first ISO dates sort as text in calendar order, which is what lets the next
              // line compare plain strings.
              const today = LocalDate.fromDate(clock.now()).toIsoString();
              // Keeps the picker's initial value within its range: a day before `firstDate`
              // becomes `firstDate`, one after `lastDate` becomes `lastDate`, and any other day
              // stays as it is.
              const initial = today < firstDate ? firstDate : today > lastDate ? lastDate : today;
              void navigator.open('startDatePicker', { initial });
            }}
          >
            选择开学日期
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
