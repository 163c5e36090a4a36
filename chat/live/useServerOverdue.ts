import { useEffect, useState } from 'react';

import { ANSWER_OVERDUE_MS, isOverdue, owedSince, type Waiting } from './connectionState';

/** Whether the server has owed this device an answer for too long; false again once it answers. */
export function useServerOverdue(waiting: Waiting): boolean {
  const owed = owedSince(waiting);
  // Looked at only when the wait runs out: an answer before then moves the wait instead.
  const [lookedAt, setLookedAt] = useState(0);
  useEffect(() => {
    if (owed === null) return;
    const end = owed + ANSWER_OVERDUE_MS;
    const timer = setTimeout(() => setLookedAt(Math.max(Date.now(), end)), Math.max(0, end - Date.now()));
    return () => clearTimeout(timer);
  }, [owed]);
  return isOverdue(owed, lookedAt);
}
