import { NoticeButton, NoticeCard, FreshLinkOffer } from './NoticeCard';
import { landingNotice, type LandingOutcome } from './mailTexts';

type Props = {
  outcome: LandingOutcome;
  /** The link's token: an old link still names its conversation for a fresh one. */
  token: string;
  onRetry: () => void;
  /** On to what the page shows without the link. */
  onDismiss: () => void;
};

/** A mailed link that did not sign this device in: why, and the way to a fresh one. */
export function LinkLanding({ outcome, token, onRetry, onDismiss }: Props) {
  const notice = landingNotice(outcome);
  return (
    <NoticeCard notice={notice}>
      {notice.freshLink ? <FreshLinkOffer request={{ token }} /> : null}
      {outcome === 'failed' ? <NoticeButton label="Try again" onPress={onRetry} /> : null}
      <NoticeButton label="Not now" onPress={onDismiss} quiet />
    </NoticeCard>
  );
}
