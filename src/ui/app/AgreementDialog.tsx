import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { agreementParagraphs, agreementTitle } from './agreement-text';
import './AgreementDialog.css';

/** The modal agreement; any way of closing it other than "同意并继续" counts as declining. */
export function AgreementDialog({
  isOpen,
  onAnswer,
}: {
  isOpen: boolean;
  onAnswer: (accepted: boolean) => void;
}) {
  const answered = useRef(false);
  const answer = (accepted: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(accepted);
  };
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="agreement-dialog"
      onWillPresent={() => (answered.current = false)}
      onDidDismiss={() => answer(false)}
    >
      <div className="agreement-dialog__body" role="dialog" aria-labelledby="agreement-title">
        <h2 id="agreement-title" className="agreement-dialog__title">
          {agreementTitle}
        </h2>
        <div className="agreement-dialog__text">
          {agreementParagraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
        <div className="agreement-dialog__actions">
          <IonButton fill="clear" onClick={() => answer(false)}>
            不同意
          </IonButton>
          <IonButton shape="round" onClick={() => answer(true)}>
            同意并继续
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
