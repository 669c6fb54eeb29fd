import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ConsentView } from '../session/ConsentView';
import { AfterConsent } from './AfterConsent';
import { subscribeForegroundMessages } from './foregroundPush';
import { laterScreens } from './navigation/laterChunk';
import { ShellProviders } from './ShellProviders';

// A second after the first frame, so the page's own start-up work goes first; a consent
// before then fetches the chunk at once.
const FETCH_LATER_AFTER_MS = 1000;

/** The later chunk, a moment after the consent page's first frame: never holding it up. */
function fetchLaterAfterFirstFrame(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A failure is met again, and shown, when the consent asks for the chunk.
    timer = setTimeout(() => void laterScreens.load().catch(() => undefined), FETCH_LATER_AFTER_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export default function App() {
  const [consented, setConsented] = useState(false);

  useEffect(() => subscribeForegroundMessages(), []);
  useEffect(() => fetchLaterAfterFirstFrame(), []);

  return (
    <ShellProviders>
      <StatusBar
        translucent
        backgroundColor={DefaultStyle.color.primaryColor}
        barStyle="light-content"
        animated
      />
      {consented ? <AfterConsent /> : <ConsentView onConsent={() => setConsented(true)} />}
    </ShellProviders>
  );
}
