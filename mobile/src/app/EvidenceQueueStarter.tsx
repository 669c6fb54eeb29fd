import { useEffect } from 'react';
import { Log } from '../core/config/log';
import { useAppSelector } from '../core/store';
import { laterScreens } from './navigation/laterChunk';

/**
 * Takes up the evidence an earlier start left once someone is logged in (recording needs
 * the session), and keeps the queue following the network from then on. The queue comes
 * with the later screens' chunk, which a log-in fetches anyway, so the first screens load
 * without it.
 */
export function EvidenceQueueStarter() {
  const loggedIn = useAppSelector((state) => state.user.token !== '');
  useEffect(() => {
    if (!loggedIn) return undefined;
    let stop: (() => void) | undefined;
    let ended = false;
    laterScreens.load().then(
      (later) => {
        if (!ended) stop = later.startEvidenceQueue();
      },
      (error: unknown) => Log(`The evidence queue could not be loaded: ${String(error)}`),
    );
    return () => {
      ended = true;
      stop?.();
    };
  }, [loggedIn]);
  return null;
}
