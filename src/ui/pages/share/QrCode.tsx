import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

const margin = 4;

/**
 * A QR code drawn as one SVG path from text in the QR code's alphanumeric set. The modules come
 * from qrcode-generator (small, no dependencies, picks the smallest version that holds the
 * text); the drawing is ours, so no markup is injected.
 */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => {
    const code = qrcode(0, 'L');
    code.addData(text, 'Alphanumeric');
    code.make();
    const count = code.getModuleCount();
    const parts: string[] = [];
    for (let row = 0; row < count; row += 1) {
      for (let column = 0; column < count; column += 1) {
        if (code.isDark(row, column)) parts.push(`M${column + margin} ${row + margin}h1v1h-1z`);
      }
    }
    return { size: count + 2 * margin, path: parts.join('') };
  }, [text]);
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      data-testid="share-qr"
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
