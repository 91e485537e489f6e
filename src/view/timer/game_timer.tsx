import type { JSX } from "preact";

export type Props = Record<string, never>;

/** Placeholder until this panel is built. */
export function GameTimer(_props: Props): JSX.Element | null {
  return null;
}
