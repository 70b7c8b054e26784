import { InlineIcon } from '../../widgets/InlineIcon';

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
      {/* Drawn inline: it comes up in the same render as the sign-in's first requests leave. */}
      <InlineIcon icon={icon} className="schedule-placeholder__icon" />
      <div className="schedule-placeholder__title">{title}</div>
      <div className="schedule-placeholder__text">{text}</div>
    </div>
  );
}
