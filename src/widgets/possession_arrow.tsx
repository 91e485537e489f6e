import type { JSX } from "preact";

/** A filled arrow pointing left or right; drawn the same on the board and on the displays. */
export function PossessionArrow({ left, class: cls = "possession__arrow" }: { left: boolean; class?: string }): JSX.Element {
  return (
    <svg class={cls} viewBox="0 0 100 60" preserveAspectRatio="xMidYMid meet" aria-hidden="true">
      <path d={left ? "M0 30 L40 0 L40 18 L100 18 L100 42 L40 42 L40 60 Z" : "M100 30 L60 0 L60 18 L0 18 L0 42 L60 42 L60 60 Z"} fill="#ff9800" />
    </svg>
  );
}
