import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Container } from "./di/container";
import { ContainerContext } from "./di/use_model";
import { AppLocalizationsContext, lookupAppLocalizations, resolveLocale } from "./gen_l10n/app_localizations";
import { setDocumentMeta } from "./platform/document_meta";
import { OverlayData } from "./models/overlay_data";
import { HomePage } from "./screens/home_page";
import { ScreenSizeContext, type ScreenSize } from "./utils/screen_size";
import { DialogHost } from "./widgets/dialog_host";
import { PageStack } from "./widgets/page_stack";
import { installTouchPresses } from "./app/touch_presses";

/**
 * The application root: the state container, the language (following the browser live), the
 * board's size, and the layers above the home screen (pages, dialogs).
 */
export function MyApp({ container }: { container: Container }): JSX.Element {
  const { languages, viewport } = container.platform;
  const [language, setLanguage] = useState(() => resolveLocale(languages.preferred()));
  const [view, setView] = useState(() => viewport.size());
  const appRef = useRef<HTMLDivElement>(null);
  const overlays = container.read(OverlayData);

  useEffect(() => languages.onChange(() => setLanguage(resolveLocale(languages.preferred()))), [languages]);
  useEffect(() => viewport.onChange(() => setView(viewport.size())), [viewport]);
  // Two fingers at once must press two buttons, and a double tap must not reach through a dialog.
  useLayoutEffect(() => (appRef.current ? installTouchPresses(appRef.current) : undefined), []);

  const l10n = useMemo(() => lookupAppLocalizations(language), [language]);
  useEffect(() => setDocumentMeta(l10n.appTitle, language), [l10n, language]);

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
          <div ref={appRef} class={rotated ? "app app--rotated" : "app"}>
            <DialogHost overlays={overlays}>
              <PageStack overlays={overlays}>
                <HomePage />
              </PageStack>
            </DialogHost>
          </div>
        </ScreenSizeContext.Provider>
      </AppLocalizationsContext.Provider>
    </ContainerContext.Provider>
  );
}
