import type { JSX } from "preact";
import { useContainer, usePlatform } from "../../../di/use_model";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { runInBackground } from "../../../utils/background";
import { purchaseTip } from "../use_purchases";
import { aboutRows, feedbackMailto, storeReviewUrl } from "./about_links";
import { IconBadge } from "./badges";
import { SettingRow, SettingSection } from "./setting_row";
import { EnvelopeIcon, HeartIcon, ReviewIcon } from "../../../widgets/setting_icons";

/**
 * Feedback e-mail, store review, and the voluntary tip: each only where this build has what it
 * needs (a feedback address, a store id, a purchase key). Failures are never shown.
 */
export function About(): JSX.Element | null {
  const l10n = useAppLocalizations();
  const { links, build, storePlatform } = usePlatform();
  const container = useContainer();

  const sendEmail = () => {
    const url = feedbackMailto(build.feedbackEmail, l10n.subject, l10n.messageEmail);
    if (url) links.open(url);
  };
  const writeReview = () => {
    const url = storeReviewUrl(storePlatform(), build);
    if (url) links.open(url);
  };
  const _donate = () => runInBackground(purchaseTip(container));

  const rows = aboutRows(build);
  if (!rows.email && !rows.review && !rows.support) return null;
  return (
    <SettingSection heading={l10n.aboutTheApp}>
      {rows.email && <SettingRow testId="about-email" onTap={sendEmail} badge={<IconBadge icon={EnvelopeIcon} />} title={l10n.commentsOrSuggestions} />}
      {rows.review && <SettingRow testId="about-review" onTap={writeReview} badge={<IconBadge icon={ReviewIcon} />} title={l10n.writeReview} />}
      {rows.support && (
        <SettingRow
          testId="about-support"
          onTap={_donate}
          badge={<IconBadge icon={HeartIcon} />}
          title={l10n.supportDeveloper}
          subtitle={l10n.supportDeveloperSubtitle}
        />
      )}
    </SettingSection>
  );
}
