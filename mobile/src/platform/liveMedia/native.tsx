/*
 * Runs live sessions on the phone by giving the shared openvidu session code its
 * react-native-webrtc hooks. When a publisher is made, the published hook stores its stream URL
 * under the view object, and the video view looks the URL up by that same object. The adapter has
 * to be initialised before a session is created, because it registers the WebRTC globals that the
 * client library uses.
 */
import * as openvidu from 'openvidu-browser';
import type { Publisher } from 'openvidu-browser';
import { registerGlobals, RTCView } from 'react-native-webrtc';
import { openviduSession } from './openvidu';
import type { LiveMedia, LivePublisher, LiveVideoViewProps } from './types';

// openvidu-browser on the phone: react-native-webrtc stands in for the browser's WebRTC.

const streamUrls = new WeakMap<LivePublisher, string>();

/** react-native-webrtc's streams and tracks carry more than the browser types say. */
function nativeStreamUrl(stream: unknown): string | undefined {
  if (typeof stream === 'object' && stream !== null && 'toURL' in stream) {
    const { toURL } = stream;
    // Taking the method off the stream loses its receiver, so it is passed back in as `this`.
    if (typeof toURL === 'function') return String(toURL.call(stream));
  }
  return undefined;
}

function switchNativeCamera(track: unknown): void {
  if (typeof track === 'object' && track !== null && '_switchCamera' in track) {
    const { _switchCamera } = track;
    // A track without this method keeps its camera, and no error is raised.
    if (typeof _switchCamera === 'function') _switchCamera.call(track);
  }
}

function NativeVideoView({ publisher, mirror, objectFit, style, testID }: LiveVideoViewProps) {
  return (
    <RTCView
      streamURL={streamUrls.get(publisher)}
      mirror={mirror}
      objectFit={objectFit}
      style={style}
      testID={testID}
    />
  );
}

export function createNativeLiveMedia(): LiveMedia {
  return {
    initialiseAdapter: () => registerGlobals(),
    async createSession() {
      return openviduSession(openvidu, {
        // react-native-webrtc names cameras by index.
        videoSource: (index) => String(index),
        switchCamera: async (publisher: Publisher) => {
          switchNativeCamera(publisher.stream.getMediaStream().getVideoTracks()[0]);
        },
        published: (view: LivePublisher, publisher: Publisher) => {
          const url = nativeStreamUrl(publisher.stream.getMediaStream());
          if (url) streamUrls.set(view, url);
        },
      });
    },
    VideoView: NativeVideoView,
  };
}
