import { createContext, type ComponentChildren, type JSX } from "preact";
import { useContext, useId } from "preact/hooks";
import "./setting_row.css";

const RowLabel = createContext<string | undefined>(undefined);

/** The id of the title of the row a control sits in: its label (`aria-labelledby`). */
export function useRowLabelId(): string | undefined {
  return useContext(RowLabel);
}

export function SettingSection({ heading, children, testId }: { heading: string; children: ComponentChildren; testId?: string }): JSX.Element {
  return (
    <section class="setting-section" data-testid={testId}>
      <h2 class="setting-section__heading">{heading}</h2>
      <div class="setting-section__rows">{children}</div>
    </section>
  );
}

export interface SettingRowProps {
  badge: ComponentChildren;
  title: ComponentChildren;
  subtitle?: string;
  subtitleTestId?: string;
  /** The switch or list at the row's end. */
  control?: ComponentChildren;
  /** Makes the badge and texts one button (the control keeps its own touches). */
  onTap?: () => void;
  testId?: string;
}

/** One full-width white row: badge, title (and subtitle), control; the title labels the control. */
export function SettingRow({ badge, title, subtitle, subtitleTestId, control, onTap, testId }: SettingRowProps): JSX.Element {
  const titleId = useId();
  const body = (
    <>
      <span class="setting-row__badge">{badge}</span>
      <span class="setting-row__texts">
        <span class="setting-row__title" id={titleId}>
          {title}
        </span>
        {subtitle && (
          <span class="setting-row__subtitle" data-testid={subtitleTestId}>
            {subtitle}
          </span>
        )}
      </span>
    </>
  );
  return (
    <div class="setting-row">
      {onTap ? (
        <button type="button" class="setting-row__main setting-row__main--tap" data-testid={testId} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div class="setting-row__main" data-testid={testId}>
          {body}
        </div>
      )}
      {control && (
        <span class="setting-row__control">
          <RowLabel.Provider value={titleId}>{control}</RowLabel.Provider>
        </span>
      )}
    </div>
  );
}

/** The badge square: black, rounded, holding a white icon or a coloured preview. */
export function Badge({ children }: { children: ComponentChildren }): JSX.Element {
  return <span class="setting-badge">{children}</span>;
}
