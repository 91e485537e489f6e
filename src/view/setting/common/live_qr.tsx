import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import { encode } from "uqr";

/** A path of one unit square per dark module, in rows: one element, however large the code. */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  let d = "";
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    });
  });
  return d;
}

/**
 * The QR code of a link, made on the device (no network), drawn as an SVG: black on white with a
 * quiet zone, so a phone camera reads it off the screen. Loaded only once sharing is on.
 */
export function LiveQr({ text, label, testId = "live-qr" }: { text: string; label: string; testId?: string }): JSX.Element {
  const { size, data } = useMemo(() => encode(text, { ecc: "M", border: 4 }), [text]);
  return (
    <svg class="live-qr" data-testid={testId} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label} shape-rendering="crispEdges">
      <rect width={size} height={size} fill="#fff" />
      <path d={qrPath(data)} fill="#000" />
    </svg>
  );
}
