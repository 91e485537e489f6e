import type { ComponentChildren, JSX, Ref, RefObject } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Container } from "./di/container";
import { ContainerContext, useContainer, useRead } from "./di/use_model";
import { AppLocalizationsContext, loadAppLocalizations, lookupAppLocalizations, resolveLocale, type SupportedLanguage } from "./gen_l10n/app_localizations";
import { setDocumentMeta } from "./platform/document_meta";
import { OverlayData } from "./models/overlay_data";
import { SettingData } from "./models/setting_data";
import { HomePage } from "./screens/home_page";
import { ScreenSizeContext, type ScreenSize } from "./utils/screen_size";
import { playClick, useCuePlayer } from "./view/sound/cue_hooks";
import { DialogHost } from "./widgets/dialog_host";
import { PageStack } from "./widgets/page_stack";
import { installTouchPresses } from "./app/touch_presses";
import { useKeyboardControl } from "./app/keyboard_control";
import { lazyPart } from "./utils/lazy";

/**
 * What every drawing of the board stands in: its models (the container), its language and its
 * size, and the root box, turned a quarter when the viewport is portrait. The app draws the board
 * in it, and so does the start frame's capture (without the app's layers around the board).
 */
export function BoardProviders(props: {
  container: Container;
  language: SupportedLanguage;
  view: { width: number; height: number };
  rootRef?: Ref<HTMLDivElement>;
  children: ComponentChildren;
}): JSX.Element {
  const { container, language, view, rootRef, children } = props;
  const l10n = useMemo(() => lookupAppLocalizations(language), [language]);
  // Without an orientation lock a portrait viewport draws the whole app a quarter turn, so the
  // board stays landscape to the device; panels size themselves by the turned dimensions.
  const rotated = view.height > view.width;
  const size = useMemo<ScreenSize>(
    () => (rotated ? { width: view.height, height: view.width } : { width: view.width, height: view.height }),
    [rotated, view.width, view.height],
  );
  return (
    <ContainerContext.Provider value={container}>
      <AppLocalizationsContext.Provider value={l10n}>
        <ScreenSizeContext.Provider value={size}>
          <div ref={rootRef} class={rotated ? "app app--rotated" : "app"}>
            {children}
          </div>
        </ScreenSizeContext.Provider>
      </AppLocalizationsContext.Provider>
    </ContainerContext.Provider>
  );
}

/** The board's keys: a key presses its control; U is the menu's undo, with its click. */
function BoardKeys({ board }: { board: RefObject<HTMLElement> }): null {
  const container = useContainer();
  const settingData = useRead(SettingData);
  const cuePlayer = useCuePlayer();
  useKeyboardControl(() => {
    // Nothing to undo before the game details are in: no detail is on until then.
    const rules = lazyPart("gameDetails").loaded?.readyGameDetailRules(container);
    if (!rules?.undoable) return;
    playClick(cuePlayer, settingData);
    rules.undo();
  }, board);
  return null;
}

/**
 * The application root: the state container, the language (following the browser live), the
 * board's size, and the layers above the home screen (pages, dialogs), the board's touch presses
 * and its keys.
 */
export function MyApp({ container }: { container: Container }): JSX.Element {
  const { languages, viewport } = container.platform;
  const [language, setLanguage] = useState(() => resolveLocale(languages.preferred()));
  const [view, setView] = useState(() => viewport.size());
  const appRef = useRef<HTMLDivElement>(null);
  const overlays = container.read(OverlayData);

  // The start-up has brought the first language's texts in; another one is shown once it has
  // arrived, every text at once (the latest change wins over one still arriving).
  useEffect(() => {
    let latest = 0;
    return languages.onChange(() => {
      const next = resolveLocale(languages.preferred());
      const asked = ++latest;
      loadAppLocalizations(next).then(
        () => asked === latest && setLanguage(next),
        (error: unknown) => console.warn("language not loaded:", error),
      );
    });
  }, [languages]);
  useEffect(() => viewport.onChange(() => setView(viewport.size())), [viewport]);
  // Two fingers at once must press two buttons, and a double tap must not reach through a dialog.
  useLayoutEffect(() => (appRef.current ? installTouchPresses(appRef.current) : undefined), []);

  const title = useMemo(() => lookupAppLocalizations(language).appTitle, [language]);
  useEffect(() => setDocumentMeta(title, language), [title, language]);

  return (
    <BoardProviders container={container} language={language} view={view} rootRef={appRef}>
      <DialogHost overlays={overlays}>
        <PageStack history={container.platform.history} overlays={overlays}>
          <BoardKeys board={appRef} />
          <HomePage />
        </PageStack>
      </DialogHost>
    </BoardProviders>
  );
}
