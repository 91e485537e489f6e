import type { JSX } from "preact";

/** The centred spinning circle shown until the board is ready. */
export function Spinner(): JSX.Element {
  return (
    <div class="loading" data-testid="loading" role="progressbar" aria-busy="true">
      <div class="loading__circle" />
    </div>
  );
}
