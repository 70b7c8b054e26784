/*
 * Holds the picked date in local state until the confirm button hands it to the store. `initial`
 * is read on mount only, so a later change of that prop does not move the calendar. The buttons
 * just call `onClose`; the parent has to turn `isOpen` false, and `onDismissed` follows once the
 * modal has gone.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { LocalDate } from '../../../core/local-date';
import { actions } from '../../app/app-store';
import { DatePicker } from '../../widgets/ionic/DatePicker';
import { firstDate, lastDate } from './start-date-range';
import './StartDateDialog.css';

/** The semester's start date on a calendar; 确定 sets it, 取消 and back leave it as it was. */
export function StartDateDialog({
  initial,
  isOpen,
  onClose,
  onDismissed,
}: {
  initial: string;
  isOpen: boolean;
  onClose: () => void;
  onDismissed: () => void;
}) {
  const [picking, setPicking] = useState(initial);
  return (
    <IonModal isOpen={isOpen} className="date-picker-dialog" onDidDismiss={onDismissed}>
      <div className="date-picker-dialog__content">
        <div className="date-picker-dialog__help">选择学期开始日期</div>
        <DatePicker
          min={firstDate}
          max={lastDate}
          value={picking}
          testId="start-date-picker"
          onChange={setPicking}
        />
        <div className="date-picker-dialog__actions">
          <IonButton fill="clear" onClick={onClose}>
            取消
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // "2024-09-02" becomes 2024, 9, 2. Splitting avoids Date, which reads such text as
              // UTC midnight and can land on the previous local day.
              const [year, month, day] = picking.split('-').map(Number);
              void actions.setSemesterStartDate(LocalDate.of(year ?? 2020, month ?? 1, day ?? 1));
              onClose();
            }}
          >
            确定
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
