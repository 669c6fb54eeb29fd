// On a phone pushes come through the cloud messaging service, which needs no log-in: nothing to do.
export function usePushChannel(bearerToken: string): void {
  void bearerToken;
}
