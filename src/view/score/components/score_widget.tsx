import type { JSX } from "preact";

export interface Props {
  teamIndex: number;
}

/** Placeholder until this panel is built. */
export function ScoreWidget(_props: Props): JSX.Element | null {
  return null;
}
