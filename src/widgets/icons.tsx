import type { JSX } from "preact";

export interface IconProps {
  size: number;
  color?: string;
}

/** Material-style 24×24 path icons, drawn in currentColor unless a colour is given. */
export function PathIcon({ size, color, d }: IconProps & { d: string }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color }} class="icon">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const PlusIcon = (p: IconProps) => <PathIcon {...p} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
export const MinusIcon = (p: IconProps) => <PathIcon {...p} d="M19 13H5v-2h14v2z" />;
