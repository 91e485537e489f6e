import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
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

/**
 * One link as a real `<a href>` (it opens the view here too), with Copy and, where offered, Share.
 * Where the browser has no clipboard (plain http) or refuses it, Copy shows the link in a field,
 * selected, with what to do instead: a press is never silent.
 */
export function LiveLinkRow({ title, href, testId, sharing, extra }: Props): JSX.Element {
  const l10n = useLiveLocalizations();
  const { clock } = usePlatform();
  const [copied, setCopied] = useState(false);
  const [byHand, setByHand] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!copied) return;
    const timer = clock.setTimeout(() => setCopied(false), COPIED_MS);
    return () => clock.clearTimeout(timer);
  }, [copied, clock]);

  const selectField = () => {
    field.current?.focus();
    field.current?.select();
  };
  useEffect(() => {
    if (byHand) selectField();
  }, [byHand, href]);

  const copy = () =>
    sharing.copy(href).then(
      () => setCopied(true),
      (error: unknown) => {
        console.warn("link not copied:", error);
        if (byHand) selectField();
        else setByHand(true);
      },
    );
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
      {byHand && (
        <div class="live-link__by-hand">
          <input ref={field} class="live-link__field" type="text" readOnly value={href} aria-label={title} aria-describedby={`${testId}-by-hand`} onFocus={selectField} />
          <span id={`${testId}-by-hand`} class="live-link__hint" role="status">
            {l10n.copyByHand}
          </span>
        </div>
      )}
    </div>
  );
}
