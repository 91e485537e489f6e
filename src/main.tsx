import { render } from "preact";
import { Container } from "./di/container";
import { globalProviders } from "./di/providers";
import { MyApp } from "./my_app";
import { loadBoard } from "./screens/home_page";
import { browserPlatform } from "./platform/browser_platform";
import { watchStoreWrites } from "./platform/store_writes";
import { loadFonts } from "./platform/fonts";
import { whenIdle } from "./platform/idle";
import { lockLandscape } from "./platform/orientation";
import { hasWaitingVersion, registerWorkerWhenLoaded } from "./platform/worker_registration";
import { takeStartRequests } from "./platform/start_requests";
import { markStart } from "./platform/start_marks";
import { liveEntry, ONE_PRESS_PARTS, registerBoardParts } from "./lazy_manifest";
import { lazyPart, preloadAll } from "./utils/lazy";
import { warmClick } from "./app/board_sound";
import { SettingData } from "./models/setting_data";
import { loadAppLocalizations, resolveLocale } from "./gen_l10n/app_localizations";
import "./styles/base.css";

const updatesCode = () => lazyPart("appUpdates").load();

function main(): void {
  const root = document.getElementById("app");
  if (!root) return;
  registerBoardParts();
  // A display or overlay link (src/live/live_link.ts): only its own code is loaded, and nothing
  // of the board starts (no models, no store, no service worker registration). The start script
  // asks its questions for the board's start only (src/platform/start_requests.ts names the
  // views that start none).
  const view = new URLSearchParams(location.search).get("view");
  if (view === "display" || view === "overlay") {
    liveEntry()
      .then((m) => m.startLiveView(root, location.href))
      .catch((error: unknown) => console.warn("live view not loaded:", error));
    return;
  }
  // A controller link of the table crew (src/live/wire/crew_wire.ts): the same, for a controller.
  if (view === "controller") {
    liveEntry()
      .then((m) => m.startControllerView(root, location.href))
      .catch((error: unknown) => console.warn("controller not loaded:", error));
    return;
  }
  markStart("app-run");
  const browser = browserPlatform();
  // Every stored value the board writes may change what the next start shows (its start frame).
  const writes = watchStoreWrites(browser.store);
  const platform = { ...browser, store: writes.store };
  let stopStartFrame: () => void = () => undefined;
  const container = new Container(platform, globalProviders());
  // Asked already by the script before the app, when it ran: their answers are in sooner.
  const asked = takeStartRequests(globalThis);
  // A new version left waiting by an earlier run takes over first: no game is under way before
  // the board shows. Only that question is answered here; the rest of the update code comes later.
  const started = (asked?.waiting ?? hasWaitingVersion())
    .then((waiting) => {
      if (waiting) return updatesCode().then((m) => m.takeOverAtStart());
      // None waiting: the worker is registered once the page has loaded; whatever it brings
      // waits for a break in the game.
      void registerWorkerWhenLoaded();
      return null;
    })
    .catch((error: unknown) => {
      console.warn("waiting version not taken over:", error);
      return null;
    });
  // The UI shows once the orientation request has settled, granted or refused (it cannot hold
  // the start up for long), and the look for a waiting version has answered. It is built as soon
  // as the digit fonts and the stored values are in, and laid out unseen meanwhile, so that
  // showing it costs one paint.
  const settled = Promise.all([lockLandscape(undefined, asked?.landscape), started]).then((answers) => {
    markStart("answered");
    return answers;
  });
  // The board's values are loaded beside the fonts and its language's texts, so that it is
  // rendered once, with all of them.
  const texts = loadAppLocalizations(resolveLocale(browser.languages.preferred())).catch((error: unknown) => console.warn("language not loaded:", error));
  void Promise.all([loadFonts(), loadBoard(container), texts]).then(async () => {
    const host = document.createElement("div");
    host.className = "app-pending";
    root.append(host);
    render(<MyApp container={container} />, host);
    markStart("board-built");
    // Over a start frame (src/start_frame/) too, the board replaces it in the task that built it:
    // every panel writes its values in its layout effects, which have run, and its fitted sizes
    // from the page's resize observer, which runs in the frame's layout before its paint; the
    // first frame painted is the board's whole, with no frame of the hidden board before it.
    const [, start] = await settled;
    if (start?.reloading) return;
    markStart("board-shown");
    root.replaceChildren(host);
    host.className = "";
    // Once the board is up: what it does not show at start, and the worker for the next visit.
    whenIdle(() => {
      preloadAll(whenIdle, ONE_PRESS_PARTS.map((name) => lazyPart(name)));
      // The sharing switch: with it off, this is all of the live display that is loaded.
      liveEntry()
        .then((m) => m.followLiveShare(container))
        .catch((error: unknown) => console.warn("live share not followed:", error));
      // The kept clocks, when the start did not need them (their switch off): followed from now.
      lazyPart("keptClocks")
        .load()
        .then((m) => m.resumeKeptClocks(container))
        .catch((error: unknown) => console.warn("kept clocks not followed:", error));
      // The tip's purchase service, set up without waiting for it.
      lazyPart("purchases").load().then(
        (m) => m.purchasesOf(container),
        (error: unknown) => console.warn("purchases not set up:", error),
      );
      // The click decoded before the first press, so that press pays for its sound alone.
      warmClick(container.platform.sound, container.read(SettingData));
      // Whatever is on screen was drawn by the app now: from here on the next start's first
      // frame is kept in step with it.
      lazyPart("startFrame").load().then(
        (m) => (stopStartFrame = m.keepStartFrame(platform, writes)),
        (error: unknown) => console.warn("start frame not kept:", error),
      );
      updatesCode().then(
        (m) => m.watchUpdates(container, start?.updates ?? null),
        (error: unknown) => console.warn("updates not watched:", error),
      );
    });
  });
  globalThis.addEventListener("pagehide", (event) => {
    if (event.persisted) return;
    stopStartFrame();
    container.dispose();
  });
}

main();
