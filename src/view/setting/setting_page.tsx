import type { JSX } from "preact";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { lazyComponent } from "../../utils/lazy";
import { lazyParts } from "../../lazy_manifest";
import { usePages } from "../../widgets/page_stack";
import { BackArrowIcon } from "./common/setting_icons";
import "./setting_page.css";

export interface Props {
  onResetGameClock: () => void;
}

// The sections are loaded apart from the page's frame, at its first opening or once the board is idle.
const SettingList = lazyComponent(
  lazyParts.settingList,
  (m) => m.SettingList,
  <div class="setting-list" />,
);

/** The settings page: a top bar with the back control, then the scrolling list of sections. */
export function SettingPage({ onResetGameClock }: Props): JSX.Element {
  const l10n = useAppLocalizations();
  const pages = usePages();

  return (
    <div class="setting-page" data-testid="setting-page">
      <header class="setting-bar">
        <button type="button" class="plain-button setting-bar__back" data-testid="setting-back" aria-label={l10n.a11yBack} onClick={() => pages.pop()}>
          <BackArrowIcon size={24} />
        </button>
        <h1 class="setting-bar__title">{l10n.general}</h1>
      </header>
      <SettingList onResetGameClock={onResetGameClock} />
    </div>
  );
}
