import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { usePages } from "../../widgets/page_stack";
import { BackArrowIcon } from "./common/setting_icons";
import "./setting_page.css";

export interface Props {
  onResetGameClock: () => void;
}

type ListModule = typeof import("./setting_list");

// The sections are loaded with the page's first opening, not with the board.
let listModule: Promise<ListModule> | null = null;
function loadList(): Promise<ListModule> {
  listModule ??= import("./setting_list").catch((error: unknown) => {
    listModule = null; // try again at the next opening
    throw error;
  });
  return listModule;
}

// The toolkit's own text for its back control (not the app's catalogue).
const backLabel = { en: "Back", ja: "戻る" } as const;

/** The settings page: a top bar with the back control, then the scrolling list of sections. */
export function SettingPage({ onResetGameClock }: Props): JSX.Element {
  const l10n = useAppLocalizations();
  const pages = usePages();
  const [list, setList] = useState<ListModule | null>(null);

  // A layout effect: a plain effect waits for an animation frame, which a paused page never gives.
  useLayoutEffect(() => {
    let live = true;
    loadList().then(
      (module) => live && setList(() => module),
      (error: unknown) => console.warn("settings not loaded:", error),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div class="setting-page" data-testid="setting-page">
      <header class="setting-bar">
        <button type="button" class="setting-bar__back" data-testid="setting-back" aria-label={backLabel[l10n.localeName]} onClick={() => pages.pop()}>
          <BackArrowIcon size={24} />
        </button>
        <h1 class="setting-bar__title">{l10n.general}</h1>
      </header>
      {list ? <list.SettingList onResetGameClock={onResetGameClock} /> : <div class="setting-list" />}
    </div>
  );
}
