import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { usePlatform } from "../../../di/use_model";
import { useLiveLocalizations } from "../../../gen_l10n/live_localizations";
import type { LinkSharing } from "../../../platform/link_sharing";

interface Props {
  title: string;
  href: string;
  testId: string;
  sharing: LinkSharing;
  /** Extra control before the buttons (the overlay's placement). */
  extra?: ComponentChildren;
}

const COPIED_MS = 2000;

/** One link as a real `<a href>` (it opens the view here too), with Copy and, where offered, Share. */
export function LiveLinkRow({ title, href, testId, sharing, extra }: Props): JSX.Element {
  const l10n = useLiveLocalizations();
  const { clock } = usePlatform();
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = clock.setTimeout(() => setCopied(false), COPIED_MS);
    return () => clock.clearTimeout(timer);
  }, [copied, clock]);

  const copy = () => sharing.copy(href).then(() => setCopied(true), (error: unknown) => console.warn("link not copied:", error));
  const share = () => sharing.share(href, title).catch((error: unknown) => console.warn("link not shared:", error));

  return (
    <div class="live-link">
      <span class="live-link__title">{title}</span>
      <a class="live-link__href" href={href} target="_blank" rel="noopener" data-testid={testId}>
        {href}
      </a>
      <span class="live-link__actions">
        {extra}
        <button type="button" class="live-button" data-testid={`${testId}-copy`} onClick={copy}>
          {copied ? l10n.linkCopied : l10n.copyLink}
        </button>
        {sharing.canShare && (
          <button type="button" class="live-button" data-testid={`${testId}-share`} onClick={share}>
            {l10n.shareLink}
          </button>
        )}
      </span>
    </div>
  );
}
