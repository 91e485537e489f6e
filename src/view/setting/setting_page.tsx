import type { JSX } from "preact";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { lazyComponent, lazyPart } from "../../utils/lazy";
import { usePages } from "../../widgets/page_stack";
import { TopBarPage } from "../../widgets/top_bar_page";
import "./setting_page.css";

export interface Props {
  onResetGameClock: () => void;
}

// The sections are loaded apart from the page's frame, at its first opening or once the board is idle.
const SettingList = lazyComponent(
  lazyPart("settingList"),
  (m) => m.SettingList,
  <div class="setting-list" />,
);

/** The settings page: a top bar with the back control, then the scrolling list of sections. */
export function SettingPage({ onResetGameClock }: Props): JSX.Element {
  const l10n = useAppLocalizations();
  const pages = usePages();

  return (
    <TopBarPage testId="setting-page" backTestId="setting-back" backLabel={l10n.a11yBack} title={l10n.general} onBack={() => pages.pop()}>
      <SettingList onResetGameClock={onResetGameClock} />
    </TopBarPage>
  );
}
