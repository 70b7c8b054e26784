import { type CSSProperties, type RefObject, useEffect, useRef } from 'react';

/**
 * What our direct uses of Ionic's custom elements accept in JSX. Pages that load late use the
 * elements themselves instead of @ionic/react's wrappers: a wrapper ties its component to the
 * first screen's bundle, the element alone goes with the page that uses it.
 */
export interface IonicElementProps {
  readonly ref?: RefObject<HTMLElement | null>;
  readonly class?: string | undefined;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string | undefined;
  readonly [property: string]: unknown;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': IonicElementProps;
      'ion-range': IonicElementProps;
      'ion-checkbox': IonicElementProps;
    }
  }
}

/** Listens to one of an element's Ionic events (`ionChange`, `ionInput`) with the latest handler. */
export function useIonicEvent<E extends HTMLElement>(
  name: string,
  handler: (detail: unknown) => void,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const listener = (event: Event) => latest.current((event as CustomEvent).detail);
    element.addEventListener(name, listener);
    return () => element.removeEventListener(name, listener);
  }, [name]);
  return ref;
}
