import { render } from "preact";
import { AppLocalizationsContext, lookupAppLocalizations, resolveLocale } from "../gen_l10n/app_localizations";
import { feedForLink } from "../live/display/feed_for_link";
import { parseLiveLink } from "../live/wire/live_link";
import { LiveDisplayData } from "../models/live_display_data";
import { openBroadcastChannel } from "../platform/broadcast_channel";
import { systemClock } from "../platform/clock";
import { onOnline } from "../platform/network";
import { setDocumentMeta } from "../platform/document_meta";
import { loadFonts } from "../platform/fonts";
import { browserFullscreen } from "../platform/fullscreen";
import { browserLanguages } from "../platform/languages";
import { webAudioOutput } from "../platform/sound";
import { liveCrypto } from "../platform/signing_crypto";
import { browserWakeLock } from "../platform/wake_lock";
import { DisplayBoard } from "./display_board";
import { OverlayView } from "./overlay_view";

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
  data = new LiveDisplayData(feedForLink(link, { openChannel: openBroadcastChannel, clock: systemClock, crypto: liveCrypto(), onLinkStatus, onOnline }), systemClock);

  const view =
    link.view === "display" ? (
      <DisplayBoard data={data} services={{ clock: systemClock, sound: webAudioOutput(), wakeLock: browserWakeLock(), fullscreen: browserFullscreen }} />
    ) : (
      <OverlayView data={data} clock={systemClock} place={link.place} />
    );
  void loadFonts().then(() => {
    root.replaceChildren();
    render(<AppLocalizationsContext.Provider value={l10n}>{view}</AppLocalizationsContext.Provider>, root);
  });
}
