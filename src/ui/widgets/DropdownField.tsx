import { useId } from 'react';
import './native-select.css';
import './DropdownField.css';

export interface DropdownItem<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/** A labelled drop-down (a native select) on the soft card colour, the label above the value. */
function DropdownField<T extends string | number>({
  label,
  value,
  items,
  onChange,
  testId,
}: {
  label: string;
  value: T;
  items: readonly DropdownItem<T>[];
  onChange: (value: T) => void;
  testId?: string;
}) {
  const id = useId();
  return (
    <div className="dropdown-field">
      <label className="dropdown-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="qige-select dropdown-field__select"
        value={String(value)}
        {...(testId ? { 'data-testid': testId } : {})}
        onChange={(event) => {
          // The option's text value maps back to the item, so numbers come back as numbers.
          const chosen = items.find((item) => String(item.value) === event.target.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {items.map((item) => (
          <option key={item.value} value={String(item.value)}>
            {item.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export const _DropdownField = DropdownField;
