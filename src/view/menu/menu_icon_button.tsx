import type { JSX, VNode } from "preact";

export interface Props {
  /** Drawn white at size 50, above the label. */
  icon: VNode;
  label: string;
  action: () => void;
  testId: string;
}

/** One entry of the menu sheet: an icon over its label. */
export function MenuIconButton({ icon, label, action, testId }: Props): JSX.Element {
  return (
    <button type="button" class="menu-icon-button" data-testid={testId} onClick={action}>
      {icon}
      <span class="menu-icon-button__label">{label}</span>
    </button>
  );
}
