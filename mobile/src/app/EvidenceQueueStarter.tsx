import { useEffect } from 'react';
import { useAppSelector } from '../core/store';
import { startEvidenceQueue } from '../evidence/queue/appQueue';

/**
 * Takes up the evidence an earlier start left once someone is logged in (recording needs
 * the session), and keeps the queue following the network from then on.
 */
export function EvidenceQueueStarter() {
  const loggedIn = useAppSelector((state) => state.user.token !== '');
  useEffect(() => (loggedIn ? startEvidenceQueue() : undefined), [loggedIn]);
  return null;
}
