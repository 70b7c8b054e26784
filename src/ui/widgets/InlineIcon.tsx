/** The inner markup of each ionicons picture, taken out of its data URL once. */
const shapes = new Map<string, string>();

function shapeOf(icon: string): string {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = icon.slice(icon.indexOf('<svg'));
    shape = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * An ionicons picture drawn as inline SVG, for the first screen: an `ion-icon` parses its
 * picture and builds a shadow root when it connects, which the timetable's start pays for
 * once per icon. Decorative only (hidden from assistive technology); the pictures are the
 * bundle's own, never outside text.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <svg
      className={className ? `qige-icon ${className}` : 'qige-icon'}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: shapeOf(icon) }}
    />
  );
}
