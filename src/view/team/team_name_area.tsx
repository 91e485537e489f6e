import type { JSX } from "preact";

export interface Props {
  isCourtChanged: boolean;
}

/** Placeholder until this panel is built. */
export function TeamNameArea(_props: Props): JSX.Element | null {
  return null;
}
