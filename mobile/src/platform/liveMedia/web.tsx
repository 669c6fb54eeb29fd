import type { Publisher } from 'openvidu-browser';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { openviduSession } from './openvidu';
import type { LiveMedia, LivePublisher, LiveVideoViewProps } from './types';

const mediaStreams = new WeakMap<LivePublisher, MediaStream>();

function WebVideoView({ publisher, mirror, objectFit, style, testID }: LiveVideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    const stream = mediaStreams.get(publisher);
    if (!element || !stream) return;
    element.srcObject = stream;
    // Muted: the streamer must not hear their own microphone.
    element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [publisher]);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        'data-testid': testID ? `${testID}-video` : undefined,
        style: {
          width: '100%',
          height: '100%',
          objectFit,
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#000' } });

export function createWebLiveMedia(): LiveMedia {
  return {
    // The browser has WebRTC of its own: no adapter.
    initialiseAdapter: () => undefined,
    async createSession() {
      // Loaded with the first live session, not with the app.
      return openviduSession(await import('openvidu-browser'), {
        videoSource: () => undefined,
        // One camera in the browser: nothing to switch to.
        switchCamera: async () => undefined,
        published: (view: LivePublisher, publisher: Publisher) => {
          mediaStreams.set(view, publisher.stream.getMediaStream());
        },
      });
    },
    VideoView: WebVideoView,
  };
}
