/*
 * Loading the module registers the `ion-range` element, and the component turns its input event
 * into a callback that takes a number.
 */
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { useIonicEvent } from './ionic-element';

defineCustomElement();

/** Ionic's slider; reports every move, not only the release. */
export function RangeSlider({
  className,
  label,
  min,
  max,
  step,
  value,
  onInput,
  testId,
}: {
  className?: string;
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onInput: (value: number) => void;
  testId?: string;
}) {
  const ref = useIonicEvent<HTMLElement>('ionInput', (detail) => {
    const moved = Number((detail as { value?: unknown } | null)?.value);
    // A detail without a value becomes NaN, as does the lower/upper object of a two-knob range;
    // neither reaches `onInput`.
    if (Number.isFinite(moved)) onInput(moved);
  });
  return (
    <ion-range
      ref={ref}
      class={className}
      aria-label={label}
      min={min}
      max={max}
      step={step}
      snaps={false}
      value={value}
      data-testid={testId}
    />
  );
}
