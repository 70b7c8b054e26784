import { IonIcon } from '@ionic/react';

/** What the timetable shows instead of the grid: an icon, a bold title and an explanation. */
export function SchedulePlaceholder({
  icon,
  title,
  text,
  overlay,
}: {
  icon: string;
  title: string;
  text: string;
  overlay: boolean;
}) {
  return (
    <div
      className={`schedule-placeholder${overlay ? ' schedule-placeholder--overlay' : ''}`}
      data-testid="schedule-placeholder"
    >
      <IonIcon icon={icon} className="schedule-placeholder__icon" aria-hidden="true" />
      <div className="schedule-placeholder__title">{title}</div>
      <div className="schedule-placeholder__text">{text}</div>
    </div>
  );
}
