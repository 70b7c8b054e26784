import { useEffect, useState } from 'react';

function readTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The phone's text size as a factor of the usual 16 px (1.3 for "130 %"): what 1rem is. Sizes
 * computed in script follow it the way the style sheets' rem sizes do. Read again on a resize,
 * which is how a changed system setting reaches a page that stays open.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
