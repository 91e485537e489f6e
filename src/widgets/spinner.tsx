import type { JSX } from "preact";

/** The centred spinning circle shown until the board is ready: the same as the page's own before the code runs. */
export function Spinner(): JSX.Element {
  return (
    <div class="boot" data-testid="loading" role="progressbar" aria-busy="true">
      <i />
    </div>
  );
}
