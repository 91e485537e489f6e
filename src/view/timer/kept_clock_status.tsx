import type { JSX } from "preact";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import type { KeptClocks } from "../../models/kept_clocks";
import { useNotifier } from "../../utils/use_notifier";
import "./kept_clock_status.css";

/**
 * Says that a kept clock ran out while no page of the board was open (it shows 0 rather than
 * sounding late), until either clock next changes. Drawn over the board, out of its flow and its
 * hit testing: a press meant for the clock beneath reaches it.
 */
export function KeptClockStatus(props: { kept: KeptClocks }): JSX.Element | null {
  const kept = useNotifier(props.kept);
  const l10n = useAppLocalizations();
  if (!kept.ranOutWhileClosed) return null;
  return (
    <div class="kept-clock-status" role="status" data-testid="clock-status">
      {l10n.clockRanOutClosed}
    </div>
  );
}
