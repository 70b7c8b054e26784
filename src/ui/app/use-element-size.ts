import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The client size of the element the returned ref is put on, kept up to date by one
 * ResizeObserver; null until the element is there. Read in the observer's callback, which the
 * browser runs after its own layout and before paint: reading it at mount instead would force a
 * layout in the middle of the commit. The render it brings happens there too, so the first
 * frame that shows the element shows it sized.
 */
export function useElementSize<T extends HTMLElement>(): [(element: T | null) => void, ElementSize | null] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useCallback((element: T | null) => {
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      flushSync(() =>
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height })),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
