import { useEffect, useState } from 'react';

import { reportError } from '../../ui/errorReporting';
import { unsentCount, type VisitorSession } from '../live';
import { FreshLinkOffer, NoticeCard } from './NoticeCard';
import { movedNotice } from './mailTexts';

/**
 * The visitor's sign-in left this device (cleared here or in another tab): the conversation cannot go
 * on here until a mailed link brings it back. Its unsent messages wait on the device meanwhile.
 */
export function MovedNotice({ session }: { session: VisitorSession }) {
  const { userId, userEmail } = session;
  const [unsent, setUnsent] = useState(0);
  useEffect(() => {
    let alive = true;
    unsentCount(userId)
      .then((count) => alive && setUnsent(count))
      .catch((error: unknown) => reportError(error, { where: 'unsentCount' }));
    return () => {
      alive = false;
    };
  }, [userId]);
  return (
    <NoticeCard notice={movedNotice(userEmail, unsent)}>
      <FreshLinkOffer request={{ chatId: userId }} email={userEmail} />
    </NoticeCard>
  );
}
