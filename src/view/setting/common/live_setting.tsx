import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { LiveServices, provideLive } from "../../../di/live_providers";
import { useContainer, useRead, useWatch } from "../../../di/use_model";
import { useLiveLocalizations, type LiveLocalizations } from "../../../gen_l10n/live_localizations";
import { liveParts } from "../../../app/live_parts";
import { formatLiveLink, type OverlayPlace } from "../../../live/wire/live_link";
import { LiveShareData, type LiveShareStatus } from "../../../models/live_share_data";
import { runInBackground } from "../../../utils/background";
import { useDialogs } from "../../../widgets/dialog_host";
import { IconBadge } from "./badges";
import { LiveBrokerField } from "./live_broker_field";
import { LinkIcon, OpenWindowIcon, ScreenIcon } from "./live_icons";
import { LiveLinkRow } from "./live_link_row";
import { NewLinkDialog } from "./new_link_dialog";
import { SettingRow, SettingSection } from "./setting_row";
import { SettingSwitch } from "./setting_switch";
import "./live_setting.css";

type QrComponent = ComponentType<{ text: string; label: string }>;

const statusText: Record<LiveShareStatus, keyof LiveLocalizations> = {
  off: "liveStatusOff",
  local: "liveStatusLocal",
  connecting: "liveStatusConnecting",
  connected: "liveStatusConnected",
  error: "liveStatusError",
};

/**
 * "Live display": the sharing switch, its status, the broker's address, and while shared the
 * display and overlay links, the display link's QR code, a display window and a new link.
 */
export function LiveSetting(): JSX.Element {
  const l10n = useLiveLocalizations();
  // Registered before it is watched: the settings may open before the board's idle start did it.
  provideLive(useContainer());
  const share = useWatch(LiveShareData);
  const live = useRead(LiveServices).platform;
  const dialogs = useDialogs();
  const [place, setPlace] = useState<OverlayPlace>("bottom");
  const [Qr, setQr] = useState<QrComponent | null>(null);
  const { isLiveShare, status, linkTarget: target } = share;

  useEffect(() => runInBackground(share.init()), [share]);
  // The QR code's library is loaded only once sharing is on.
  useEffect(() => {
    if (!isLiveShare || Qr) return;
    liveParts.liveQr().then(
      (m) => setQr(() => m.LiveQr),
      (error: unknown) => console.warn("QR code not loaded:", error),
    );
  }, [isLiveShare, Qr]);

  const links = target && {
    display: formatLiveLink(target.base, { view: "display", room: target.room, brokerUrl: target.brokerUrl, publicKey: target.publicKey, place: "bottom" }),
    overlay: formatLiveLink(target.base, { view: "overlay", room: target.room, brokerUrl: target.brokerUrl, publicKey: target.publicKey, place }),
  };

  // A new room cuts off every display of the old link: asked first.
  const askNewLink = () =>
    void dialogs.open<boolean>((close) => <NewLinkDialog close={close} />).then((yes) => {
      if (yes === true) runInBackground(share.newLink());
    });

  return (
    <SettingSection heading={l10n.liveDisplay} testId="setting-live">
      <SettingRow
        badge={<IconBadge icon={ScreenIcon} />}
        title={l10n.shareLive}
        control={<SettingSwitch testId="switch-isLiveShare" checked={isLiveShare} onToggle={(on) => share.setLiveShare(on)} />}
      />
      <div class={`live-status live-status--${status}`} data-testid="live-status" data-state={status} role="status">
        {l10n[status === "error" && share.transportProblem === "too-large" ? "liveStatusTooLarge" : share.sharedElsewhere && status !== "connected" ? "liveStatusOtherTab" : statusText[status]]}
      </div>
      {share.followers && (
        <div class="live-followers" data-testid="live-followers" data-displays={share.followers.displays} data-controllers={share.followers.controllers} role="status">
          <span>
            {l10n.followersNow}: {l10n.followersDisplays} {share.followers.displays} · {l10n.followersControllers} {share.followers.controllers}
          </span>
          {share.displaysLost && <span class="live-followers-lost">{l10n.displaysLost}</span>}
        </div>
      )}
      <div class="live-rows">
        <LiveBrokerField share={share} />
        {target?.deviceOnly && (
          <div class="live-note" data-testid="live-address-note">
            {l10n.linksThisDeviceOnly}
          </div>
        )}
        {links && (
          <>
            <LiveLinkRow title={l10n.displayLink} href={links.display} testId="live-display-link" sharing={live.sharing} />
            <div class="live-qr-box">{Qr && <Qr text={links.display} label={l10n.displayQr} />}</div>
            <LiveLinkRow
              title={l10n.overlayLink}
              href={links.overlay}
              testId="live-overlay-link"
              sharing={live.sharing}
              extra={
                <select
                  class="setting-select"
                  data-testid="live-overlay-place"
                  aria-label={l10n.overlayPlace}
                  value={place}
                  onChange={(e) => setPlace((e.currentTarget as HTMLSelectElement).value === "corner" ? "corner" : "bottom")}
                >
                  <option value="bottom">{l10n.overlayBottom}</option>
                  <option value="corner">{l10n.overlayCorner}</option>
                </select>
              }
            />
          </>
        )}
      </div>
      {links && (
        <>
          <SettingRow
            testId="open-display-window"
            onTap={() => live.windows.open(links.display)}
            badge={<IconBadge icon={OpenWindowIcon} />}
            title={l10n.openDisplayWindow}
          />
          <SettingRow
            testId="live-new-link"
            onTap={askNewLink}
            badge={<IconBadge icon={LinkIcon} />}
            title={l10n.newLink}
            subtitle={l10n.newLinkSubtitle}
          />
        </>
      )}
    </SettingSection>
  );
}
