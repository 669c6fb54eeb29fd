import type { CallAudio } from '../liveMedia/types';

// No in-call audio manager is part of the app yet (react-native-webrtc routes no audio of
// its own); until one is, the phone keeps its ordinary audio routing during a session.
export function createNativeCallAudio(): CallAudio {
  return { start: () => undefined, setSpeakerphoneOn: () => undefined, stop: () => undefined };
}
