import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A live video session on the media server: one published camera-and-microphone stream,
// remote streams reported as they come and go, and the server-side filter of the stream.

/** A remote participant's stream as the session reports it. */
export interface LiveRemoteStream {
  readonly streamId: string;
  /** The connection data its participant joined with; undefined without a connection. */
  readonly connectionData: string | undefined;
}

export interface LiveStreamEvent {
  readonly stream: LiveRemoteStream;
  /** Keeps the client library from its own clean-up of views. */
  preventDefault(): void;
}

/** A subscription to a remote stream, held without a view. */
export interface LiveSubscriber {
  readonly stream: LiveRemoteStream;
}

export interface LiveFilter {
  type: string;
  options: { command: string };
}

export interface LivePublisherSettings {
  /** undefined: the default microphone. */
  audioSource: undefined;
  /** The camera by index; 0 is the first one. */
  videoSource: number;
  publishAudio: boolean;
  publishVideo: boolean;
  /** "WIDTHxHEIGHT". */
  resolution: string;
  frameRate: number;
  insertMode: 'APPEND';
  mirror: boolean;
  filter: LiveFilter;
}

export interface LivePublisher {
  /** Switches the camera of the first video track. */
  switchCamera(): Promise<void>;
  removeFilter(): Promise<void>;
  applyFilter(type: string, options: { command: string }): Promise<void>;
  publishAudio(enabled: boolean): void;
  publishVideo(enabled: boolean): void;
}

export interface LiveSession {
  onStreamCreated(handler: (event: LiveStreamEvent) => void): void;
  onStreamDestroyed(handler: (event: LiveStreamEvent) => void): void;
  connect(token: string, connectionData: string): Promise<void>;
  subscribe(stream: LiveRemoteStream): LiveSubscriber;
  initPublisher(settings: LivePublisherSettings): Promise<LivePublisher>;
  publish(publisher: LivePublisher): Promise<void>;
  disconnect(): void;
}

export interface LiveVideoViewProps {
  publisher: LivePublisher;
  mirror: boolean;
  objectFit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LiveMedia {
  /** The client library's phone adapter, once per screen. */
  initialiseAdapter(): void;
  /** A media client and a session object on it. */
  createSession(): Promise<LiveSession>;
  /** Shows a publisher's own camera picture. */
  VideoView: ComponentType<LiveVideoViewProps>;
}

/** The phone's audio routing while a live session runs. */
export interface CallAudio {
  start(): void;
  setSpeakerphoneOn(enabled: boolean): void;
  stop(): void;
}
