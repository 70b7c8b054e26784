import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { useIonicEvent } from './ionic-element';

defineCustomElement();

/** Ionic's checkbox; reports the new state when the student changes it. */
export function Checkbox({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
}) {
  const ref = useIonicEvent<HTMLElement>('ionChange', (detail) =>
    onChange(Boolean((detail as { checked?: unknown } | null)?.checked)),
  );
  return <ion-checkbox ref={ref} checked={checked} aria-label={label} />;
}
