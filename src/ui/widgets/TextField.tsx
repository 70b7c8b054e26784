import { useId } from 'react';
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

/**
 * A one-line input on the soft card colour with rounded corners, its label inside the field
 * that moves above the text once there is text or focus (a plain input: the sign-in form is on
 * the first screen, and Ionic's input would bring its own code along).
 */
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
  const id = useId();
  return (
    <div
      className={`text-field${value ? ' text-field--filled' : ''}${className ? ` ${className}` : ''}`}
      {...(testId ? { 'data-testid': testId } : {})}
    >
      <input
        id={id}
        className="text-field__input"
        value={value}
        type={type ?? 'text'}
        placeholder={hint ?? ' '}
        autoComplete={autocomplete}
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      <label className="text-field__label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}
