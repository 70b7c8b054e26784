import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { rememberedSize, rememberSize } from './remembered-sizes';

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
 *
 * With a `memoryKey`, the size the element had last time under that key (in this run or an
 * earlier one) stands in until it is measured, so the first render can already draw at it;
 * where it no longer holds, the measured size replaces it before the first paint.
 */
export function useElementSize<T extends HTMLElement>(
  memoryKey?: string,
): [(element: T | null) => void, ElementSize | null] {
  const [size, setSize] = useState<ElementSize | null>(() =>
    memoryKey === undefined ? null : rememberedSize(memoryKey),
  );
  const key = useRef(memoryKey);
  key.current = memoryKey;
  const ref = useCallback((element: T | null) => {
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (key.current !== undefined && width > 0 && height > 0) rememberSize(key.current, { width, height });
      flushSync(() =>
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height })),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
