/*
 * Loading the module registers the `ion-datetime` element, and the component turns its change
 * event into a plain callback.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useIonicEvent } from './ionic-element';

defineCustomElement();

/** Ionic's date picker in Chinese with Monday first; reports the chosen day as "YYYY-MM-DD". */
export function DatePicker({
  value,
  min,
  max,
  onChange,
  testId,
}: {
  value: string;
  min: string;
  max: string;
  onChange: (isoDate: string) => void;
  testId?: string;
}) {
  const ref = useIonicEvent<HTMLElement>('ionChange', (detail) => {
    const chosen = (detail as { value?: unknown } | null)?.value;
    // Only the first ten characters go on, so a trailing "T08:00:00" is dropped; a null or array
    // value reports nothing.
    if (typeof chosen === 'string') onChange(chosen.slice(0, 10));
  });
  return (
    <ion-datetime
      ref={ref}
      presentation="date"
      locale="zh-CN"
      min={min}
      max={max}
      value={value}
      firstDayOfWeek={1}
      data-testid={testId}
    />
  );
}
