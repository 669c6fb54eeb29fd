import type { Publisher, PublisherProperties, Stream, StreamEvent } from 'openvidu-browser';
import type {
  LivePublisher,
  LivePublisherSettings,
  LiveRemoteStream,
  LiveSession,
  LiveStreamEvent,
} from './types';

// The live session over openvidu-browser, the client of an OpenVidu media server; the
// browser and the phone (over react-native-webrtc) differ only in the hooks below.

export interface OpenViduHooks {
  /** The client library's video source for a camera index. */
  videoSource(index: number): string | undefined;
  /** Switches the camera of a publisher's first video track. */
  switchCamera(publisher: Publisher): Promise<void>;
  /** Keeps the library's publisher for the platform's video view. */
  published(view: LivePublisher, publisher: Publisher): void;
}

function remoteStream(stream: Stream): LiveRemoteStream {
  return {
    streamId: stream.streamId,
    connectionData: stream.connection ? stream.connection.data : undefined,
  };
}

function streamEvent(event: StreamEvent): LiveStreamEvent {
  return { stream: remoteStream(event.stream), preventDefault: () => event.preventDefault() };
}

/** The client library's module, loaded when the first session is made. */
export type OpenViduModule = typeof import('openvidu-browser');

export function openviduSession(library: OpenViduModule, hooks: OpenViduHooks): LiveSession {
  const client = new library.OpenVidu();
  client.enableProdMode();
  const session = client.initSession();
  const streams = new Map<string, Stream>();
  const publishers = new WeakMap<LivePublisher, Publisher>();
  return {
    onStreamCreated(handler) {
      session.on('streamCreated', (event) => {
        streams.set(event.stream.streamId, event.stream);
        handler(streamEvent(event));
      });
    },
    onStreamDestroyed(handler) {
      session.on('streamDestroyed', (event) => {
        streams.delete(event.stream.streamId);
        handler(streamEvent(event));
        // A caller that keeps the views still lets the stream's media go: a connection left
        // open would only fail and be retried against a stream that is gone.
        if (event.isDefaultPrevented()) {
          event.stream.disposeWebRtcPeer();
          void event.stream.disposeMediaStream();
        }
      });
    },
    connect: (token, connectionData) => session.connect(token, connectionData),
    subscribe(stream) {
      const known = streams.get(stream.streamId);
      if (!known) throw new Error(`Stream ${stream.streamId} is not in the session`);
      return { stream: remoteStream(session.subscribe(known, undefined).stream) };
    },
    async initPublisher(settings: LivePublisherSettings) {
      const properties: PublisherProperties = {
        audioSource: settings.audioSource,
        videoSource: hooks.videoSource(settings.videoSource),
        publishAudio: settings.publishAudio,
        publishVideo: settings.publishVideo,
        resolution: settings.resolution,
        frameRate: settings.frameRate,
        insertMode: settings.insertMode,
        mirror: settings.mirror,
        filter: new library.Filter(settings.filter.type, settings.filter.options),
      };
      const publisher = await client.initPublisherAsync(undefined, properties);
      const view: LivePublisher = {
        switchCamera: () => hooks.switchCamera(publisher),
        removeFilter: () => publisher.stream.removeFilter(),
        async applyFilter(type, options) {
          await publisher.stream.applyFilter(type, options);
        },
        publishAudio: (enabled) => publisher.publishAudio(enabled),
        publishVideo: (enabled) => void publisher.publishVideo(enabled),
      };
      publishers.set(view, publisher);
      hooks.published(view, publisher);
      return view;
    },
    async publish(view) {
      const publisher = publishers.get(view);
      if (!publisher) throw new Error('The publisher was not made by this session');
      await session.publish(publisher);
    },
    disconnect: () => session.disconnect(),
  };
}
