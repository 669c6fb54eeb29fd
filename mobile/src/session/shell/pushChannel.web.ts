import { useEffect } from 'react';
import { setPushBearerToken } from '../../platform/messaging/web';

/** In the browser pushes come over the backend's channel, which needs the session's token. */
export function usePushChannel(bearerToken: string): void {
  useEffect(() => {
    setPushBearerToken(bearerToken || undefined);
  }, [bearerToken]);
}
