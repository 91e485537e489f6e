import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useWatch } from "../../../di/use_model";
import { useLiveLocalizations, type LiveLocalizations } from "../../../gen_l10n/live_localizations";
import { encodeBase64url } from "../../../live/wire/base64url";
import { formatControllerLink } from "../../../live/wire/crew_wire";
import { CONTROLLER_ROLES, isControllerRole, LiveCrewData, type ControllerRole } from "../../../models/live_crew_data";
import type { LinkTarget } from "../../../models/live_share_data";
import type { LivePlatform } from "../../../platform/live_platform";
import { runInBackground } from "../../../utils/background";
import { LiveLinkRow } from "./live_link_row";

type QrComponent = ComponentType<{ text: string; label: string; testId?: string }>;

const roleText: Record<ControllerRole, keyof LiveLocalizations> = { shotclock: "roleShotclock", timer: "roleTimer", scorer: "roleScorer" };

interface Props {
  target: LinkTarget;
  live: LivePlatform;
  Qr: QrComponent | null;
}

/**
 * The table crew: a controller made for a role, its link and QR code (shown once: the board keeps
 * only the public half of the controller's key), and one row per controller paired, with Remove.
 */
export function LiveCrew({ target, live, Qr }: Props): JSX.Element {
  const l10n = useLiveLocalizations();
  const crew = useWatch(LiveCrewData);
  const [role, setRole] = useState<ControllerRole>("shotclock");
  const [made, setMade] = useState<{ id: string; href: string } | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => runInBackground(crew.init()), [crew]);

  const add = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { crypto } = live;
      const pair = await crypto.generateTransferablePair();
      const id = encodeBase64url(crypto.randomBytes(8));
      const secret = encodeBase64url(crypto.randomBytes(16));
      const publicKey = encodeBase64url(pair.publicKey);
      const href = formatControllerLink(target.base, { role, secret, signingKey: encodeBase64url(pair.secret), publicKey, brokerUrl: target.brokerUrl });
      // Kept first: a link shown is always one the board obeys.
      await crew.add({ id, role, secret, publicKey });
      setMade({ id, href });
    } finally {
      setBusy(false);
    }
  };

  const remove = (id: string) => {
    if (made?.id === id) setMade(null);
    runInBackground(crew.remove(id));
  };

  return (
    <div class="live-crew">
      <div class="live-crew__title">{l10n.crewTitle}</div>
      <div class="live-crew__add">
        <select
          class="setting-select"
          data-testid="picker-controllerRole"
          aria-label={l10n.controllerRole}
          value={role}
          onChange={(e) => {
            const value = (e.currentTarget as HTMLSelectElement).value;
            if (isControllerRole(value)) setRole(value);
          }}
        >
          {CONTROLLER_ROLES.map((r) => (
            <option key={r} value={r}>
              {l10n[roleText[r]]}
            </option>
          ))}
        </select>
        <button type="button" class="live-button" data-testid="live-add-controller" disabled={busy} onClick={() => runInBackground(add())}>
          {l10n.addController}
        </button>
      </div>
      {made && (
        <>
          <LiveLinkRow title={l10n.controllerLink} href={made.href} testId="live-controller-link" sharing={live.sharing} />
          <div class="live-note">{l10n.controllerLinkOnce}</div>
          <div class="live-qr-box">{Qr && <Qr text={made.href} label={l10n.controllerQr} testId="live-controller-qr" />}</div>
        </>
      )}
      {crew.controllers.map((c) => (
        <div key={c.id} class="live-crew__row" data-testid="live-controller" data-role={c.role}>
          <span class="live-crew__role">{l10n[roleText[c.role]]}</span>
          <span class="live-crew__id">{c.id.slice(0, 4)}</span>
          <button type="button" class="live-button" data-testid="live-controller-remove" aria-label={`${l10n.removeController} ${l10n[roleText[c.role]]} ${c.id.slice(0, 4)}`} onClick={() => remove(c.id)}>
            {l10n.removeController}
          </button>
        </div>
      ))}
    </div>
  );
}
