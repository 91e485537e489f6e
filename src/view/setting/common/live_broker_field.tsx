import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { useLiveLocalizations } from "../../../gen_l10n/live_localizations";
import type { LiveShareData } from "../../../models/live_share_data";

/**
 * The broker's address: stored when it is a ws: or wss: URL or empty (this device only); any
 * other text stays in the field, marked, and is not stored.
 */
export function LiveBrokerField({ share }: { share: LiveShareData }): JSX.Element {
  const l10n = useLiveLocalizations();
  const [invalid, setInvalid] = useState(false);
  const onChange = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    share.setBrokerUrl(input.value).then(
      (stored) => setInvalid(!stored),
      (error: unknown) => console.warn("broker address not stored:", error),
    );
  };
  return (
    <label class="live-broker">
      <span class="live-broker__title">{l10n.liveBrokerUrl}</span>
      <input
        type="url"
        class="live-broker__input"
        data-testid="live-broker-url"
        inputMode="url"
        autocomplete="off"
        spellcheck={false}
        placeholder="wss://"
        value={share.brokerUrl}
        aria-invalid={invalid}
        onChange={onChange}
      />
      <span class={invalid ? "live-broker__hint live-broker__hint--error" : "live-broker__hint"}>
        {invalid ? l10n.liveBrokerUrlError : l10n.liveBrokerUrlHint}
      </span>
    </label>
  );
}
