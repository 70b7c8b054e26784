import { IonButton } from '@ionic/react';

/** Under the form of a remembered account: type another one, or forget the remembered one. */
export function SavedAccountActions({
  onSwitchAccount,
  onForgetAccount,
}: {
  onSwitchAccount: () => void;
  onForgetAccount: () => void;
}) {
  return (
    <div className="login-form__account-actions">
      <IonButton fill="clear" size="small" onClick={onSwitchAccount}>
        切换账号
      </IonButton>
      <IonButton fill="clear" size="small" onClick={onForgetAccount}>
        忘记已保存的账号
      </IonButton>
    </div>
  );
}
