import { render } from "preact";
import { AppLocalizationsContext, lookupAppLocalizations, resolveLocale } from "../gen_l10n/app_localizations";
import { feedForLink } from "../live/display/feed_for_link";
import { parseLiveLink, type LiveLink } from "../live/wire/live_link";
import { LiveDisplayData } from "../models/live_display_data";
import { openBroadcastChannel } from "../platform/broadcast_channel";
import { systemClock } from "../platform/clock";
import { onOnline } from "../platform/network";
import { markPageRoot, setDocumentMeta } from "../platform/document_meta";
import { loadFonts } from "../platform/fonts";
import { browserFullscreen } from "../platform/fullscreen";
import { browserPointerActivity } from "../platform/pointer_activity";
import { browserLanguages } from "../platform/languages";
import { webAudioOutput } from "../platform/sound";
import { liveCrypto } from "../platform/signing_crypto";
import { browserWakeLock } from "../platform/wake_lock";
import { DisplayBoard } from "./display_board";
import { OverlayView } from "./overlay_view";
import { ControllerCore, type OpenControllerPipe } from "../live/controller/controller_core";
import { crewChannelPipe } from "../live/crew_channel";
import { loadCrewBroker } from "../live/lazy_broker";
import type { FeedWorkerPort } from "../live/display/feed_worker_protocol";
import { parseControllerLink } from "../live/wire/crew_wire";
import { brokerUrlOf } from "../live/wire/live_link";
import { ControllerPage } from "./controller_page";
import { buildSettings } from "../platform/build_settings";
import { lockLandscape } from "../platform/orientation";
import { waitForLink } from "../live/display/tv_code";
import { DisplayCodePanel, DisplayCodeState } from "./display_code_view";

/**
 * Starts a display or an overlay in place of the board. It follows its room's feed and nothing
 * else: no store, no board models, no service worker of its own.
 */
export function startLiveView(root: HTMLElement, href: string): void {
  // Never null here: main() came for the view the query names.
  const link = parseLiveLink(href) ?? { view: "display", room: null, brokerUrl: null, publicKey: null, place: "bottom", old: false };
  const language = resolveLocale(browserLanguages.preferred());
  const l10n = lookupAppLocalizations(language);
  setDocumentMeta(l10n.appTitle, language);
  // The link's status comes later than the model is made (the broker's feed loads apart).
  let data: LiveDisplayData | null = null;
  const onLinkStatus = (status: "connecting" | "connected" | "error") => data?.setLinkStatus(status);
  // The broker feed's worker, in a build that has the broker (the worker holds the MQTT client):
  // the build's constant itself, so that a build without it refers to no worker at all.
  const startFeedWorker = __LIVE_BROKER__ ? () => import("../platform/feed_worker_start").then((m) => m.startFeedWorker() as unknown as FeedWorkerPort | null) : undefined;
  data = new LiveDisplayData(feedForLink(link, { openChannel: openBroadcastChannel, clock: systemClock, crypto: liveCrypto(), onLinkStatus, onOnline, startFeedWorker }), systemClock);

  const codeState = offerCode(link);
  const view =
    link.view === "display" ? (
      <>
        <DisplayBoard data={data} services={{ clock: systemClock, sound: webAudioOutput(), wakeLock: browserWakeLock(), fullscreen: browserFullscreen, pointer: browserPointerActivity }} />
        {codeState && <DisplayCodePanel state={codeState} />}
      </>
    ) : (
      <OverlayView data={data} clock={systemClock} place={link.place} />
    );
  void loadFonts().then(() => {
    root.replaceChildren();
    // Under an overlay, the page's own black background would cover the stream.
    if (link.view !== "display") markPageRoot("live-overlay");
    render(<AppLocalizationsContext.Provider value={l10n}>{view}</AppLocalizationsContext.Provider>, root);
  });
}

/**
 * A display opened with no link, in a build with a broker: it waits to be added by the code it
 * shows (its link's `broker`, else the build's), and opens the display link the board sends it.
 */
function offerCode(link: LiveLink): DisplayCodeState | null {
  const brokerUrl = link.brokerUrl ?? brokerUrlOf(buildSettings.liveBrokerUrl);
  const load = loadCrewBroker;
  if (link.view !== "display" || link.room !== null || link.old || !brokerUrl || !load) return null;
  const state = new DisplayCodeState();
  const crypto = liveCrypto();
  waitForLink({
    broker: () => load().then((m) => m.openCrewBroker({ url: brokerUrl, clock: systemClock, randomBytes: crypto.randomBytes, clientIdPrefix: "zt", onStatus: (status) => state.setLink(status) })),
    crypto,
    clock: systemClock,
    pageUrl: location.href,
    onCode: (code) => state.set(code),
    // The same page with another fragment: replaced, then loaded anew as the display of that link.
    onLink: (href) => {
      location.replace(href);
      location.reload();
    },
  });
  return state;
}

/**
 * Starts a controller of the table crew in place of the board: it follows the board through its
 * own link's secret, on this device's channel and through the link's broker (in a build that has
 * one), and keeps nothing of the game.
 */
export function startControllerView(root: HTMLElement, href: string): void {
  const language = resolveLocale(browserLanguages.preferred());
  const l10n = lookupAppLocalizations(language);
  setDocumentMeta(l10n.appTitle, language);
  // Held in landscape like the board, where the browser allows it.
  void lockLandscape().catch(() => undefined);
  const crypto = liveCrypto();
  const link = parseControllerLink(href, brokerUrlOf) ?? { role: "shotclock" as const, secret: "", signingKey: "", publicKey: "", brokerUrl: null };
  const transports: OpenControllerPipe[] = [(wire, onPayload) => crewChannelPipe(openBroadcastChannel, wire, onPayload)];
  let core: ControllerCore | null = null;
  const brokerUrl = link.brokerUrl;
  const load = loadCrewBroker;
  const broker =
    brokerUrl && load
      ? load().then((m) =>
          m.openCrewBroker({ url: brokerUrl, clock: systemClock, randomBytes: crypto.randomBytes, clientIdPrefix: "zc", onStatus: (status) => core?.linkStatus(status), onUp: () => core?.hello() }),
        )
      : null;
  const start = (extra: OpenControllerPipe[]) => {
    core = new ControllerCore(link, crypto, systemClock, [...transports, ...extra]);
    void core.start();
    const view = core;
    void loadFonts().then(() => {
      root.replaceChildren();
      render(
        <AppLocalizationsContext.Provider value={l10n}>
          <ControllerPage core={view} clock={systemClock} />
        </AppLocalizationsContext.Provider>,
        root,
      );
    });
  };
  if (!broker) return start([]);
  broker.then(
    (b) => start([(wire, onPayload) => b.open(wire, onPayload)]),
    (error: unknown) => {
      console.warn("controller's broker link not loaded:", error);
      start([]);
    },
  );
}
