import { InlineIcon } from './InlineIcon';
import { timeOutline } from 'ionicons/icons';
import type { NextClass } from '../../core/schedule/next-class';
import { IsolatedText } from './IsolatedText';
import './NextClassCard.css';

/** One line about the class now or next: on the timetable's header and atop the app centre. */
export function NextClassCard({ info, onHeader }: { info: NextClass; onHeader: boolean }) {
  return (
    <p
      className={`next-class${onHeader ? ' next-class--header' : ''} next-class--${info.state}`}
      data-testid="next-class"
      role="status"
    >
      <InlineIcon icon={timeOutline} />
      <span className="next-class__text">
        <IsolatedText parts={info.parts} />
      </span>
    </p>
  );
}
