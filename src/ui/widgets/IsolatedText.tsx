import { Fragment } from 'react';
import type { LinePart } from '../../core/bidi-text';

/** A line whose names (titles, rooms) each sit in a `<bdi>`, so none reorders what follows. */
export function IsolatedText({ parts }: { parts: readonly LinePart[] }) {
  return (
    <>
      {parts.map((part, index) =>
        typeof part === 'string' ? (
          <Fragment key={index}>{part}</Fragment>
        ) : (
          <bdi key={index}>{part.name}</bdi>
        ),
      )}
    </>
  );
}
