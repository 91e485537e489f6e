import type { JSX } from "preact";
import { useLiveLocalizations } from "../gen_l10n/live_localizations";
import { ChangeNotifier } from "../models/change_notifier";
import { useNotifier } from "../utils/use_notifier";
import "./display_code.css";

/** The code a display page with no link shows while it waits to be added; null before the first. */
export class DisplayCodeState extends ChangeNotifier {
  code: string | null = null;
  /** The broker cannot be reached: no board can add this display now. */
  unreachable = false;

  set(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  setLink(status: "connecting" | "connected" | "error"): void {
    const unreachable = status === "error";
    if (unreachable === this.unreachable) return;
    this.unreachable = unreachable;
    this.notifyListeners();
  }
}

/** Over the waiting display: its code, big enough to be read across a room, and what to do with it. */
export function DisplayCodePanel({ state }: { state: DisplayCodeState }): JSX.Element | null {
  const { code, unreachable } = useNotifier(state);
  const l10n = useLiveLocalizations();
  if (!code) return null;
  return (
    <div class="display-code" role="group" aria-label={l10n.displayCodeTitle}>
      <div class="display-code__title">{l10n.displayCodeTitle}</div>
      <div class="display-code__code" data-testid="display-code" aria-label={[...code].join(" ")}>
        {code}
      </div>
      <div class="display-code__steps">{l10n.displayCodeSteps}</div>
      <div class="display-code__renew">{l10n.displayCodeRenew}</div>
      <div class="display-code__problem" role="status">
        {unreachable ? l10n.displayCodeUnreachable : ""}
      </div>
    </div>
  );
}
