import { IonInput } from '@ionic/react';
import './TextField.css';

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  readonly type?: 'text' | 'password';
  readonly autocomplete?: 'username' | 'current-password' | 'off';
  readonly testId?: string;
  readonly className?: string;
}

/** A one-line input with a floating label, on the soft card colour with rounded corners. */
export function TextField({
  label,
  value,
  onChange,
  hint,
  type,
  autocomplete,
  testId,
  className,
}: TextFieldProps) {
  return (
    <div className={className ? `text-field ${className}` : 'text-field'}>
      <IonInput
        className="text-field__input"
        label={label}
        labelPlacement="floating"
        value={value}
        {...(hint ? { placeholder: hint } : {})}
        {...(type ? { type } : {})}
        {...(autocomplete ? { autocomplete } : {})}
        {...(testId ? { 'data-testid': testId } : {})}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}
