import type { ComponentChildren, JSX } from "preact";
import "./top_bar_page.css";

interface Props {
  testId: string;
  backTestId: string;
  /** The back control's name for assistive technology, in the operator's language. */
  backLabel: string;
  title: string;
  onBack: () => void;
  /** Controls at the bar's end, after the title. */
  actions?: ComponentChildren;
  children: ComponentChildren;
}

const backArrow = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";

/** A page over the board: a dark top bar (back control, title, actions), then its content. */
export function TopBarPage({ testId, backTestId, backLabel, title, onBack, actions, children }: Props): JSX.Element {
  return (
    <div class="top-bar-page" data-testid={testId}>
      <header class="top-bar">
        <button type="button" class="plain-button top-bar__back" data-testid={backTestId} aria-label={backLabel} onClick={onBack}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d={backArrow} fill="currentColor" fill-rule="evenodd" />
          </svg>
        </button>
        <h1 class="top-bar__title">{title}</h1>
        {actions}
      </header>
      {children}
    </div>
  );
}
