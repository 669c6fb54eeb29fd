/*
 * Plays a live video session in memory, without a media server or a camera. The media object, its
 * sessions and their publishers write to one shared timeline, so a test can check the order of
 * steps across them. Steps that can be made to fail log the attempt first and then read the
 * failure field on the media object, so a failed step still shows in the timeline. Remote streams
 * come and go when a test calls streamCreated or streamDestroyed, which run the handler registered
 * on the session.
 */
import { View } from 'react-native';
import type {
  LiveMedia,
  LivePublisher,
  LivePublisherSettings,
  LiveRemoteStream,
  LiveSession,
  LiveStreamEvent,
  LiveSubscriber,
  LiveVideoViewProps,
} from './types';

/**
 * A media server double: records every operation in `timeline`, lets a test make remote
 * streams appear and go, and fail a step by setting its failure.
 */
export class FakeLiveMedia implements LiveMedia {
  readonly timeline: string[] = [];
  readonly sessions: FakeLiveSession[] = [];
  connectFailure: Error | undefined;
  publisherFailure: Error | undefined;
  filterFailure: Error | undefined;

  initialiseAdapter(): void {
    this.timeline.push('initialiseAdapter');
  }

  async createSession(): Promise<LiveSession> {
    this.timeline.push('createSession');
    const session = new FakeLiveSession(this);
    this.sessions.push(session);
    return session;
  }

  /** The latest session. */
  get session(): FakeLiveSession | undefined {
    // Undefined until createSession has been called.
    return this.sessions.at(-1);
  }

  /**
   * Shows no picture; the display props go into the accessibility hint, where a test can read
   * them, for example "cover mirrored".
   */
  VideoView = ({ testID, mirror, objectFit }: LiveVideoViewProps) => (
    <View testID={testID} accessibilityHint={`${objectFit}${mirror ? ' mirrored' : ''}`} />
  );
}

export class FakeLiveSession implements LiveSession {
  /**
   * There is one slot per event, so registering a second handler replaces the first.
   */
  private created?: (event: LiveStreamEvent) => void;
  private destroyed?: (event: LiveStreamEvent) => void;
  readonly subscribed: string[] = [];
  publisher: FakePublisher | undefined;

  constructor(private readonly media: FakeLiveMedia) {}

  onStreamCreated(handler: (event: LiveStreamEvent) => void): void {
    this.created = handler;
  }

  onStreamDestroyed(handler: (event: LiveStreamEvent) => void): void {
    this.destroyed = handler;
  }

  async connect(token: string, connectionData: string): Promise<void> {
    this.media.timeline.push(`connect ${token} ${connectionData}`);
    if (this.media.connectFailure) throw this.media.connectFailure;
  }

  subscribe(stream: LiveRemoteStream): LiveSubscriber {
    // Subscriptions are listed here and not in the timeline. A stream is accepted even if
    // streamCreated never announced it.
    this.subscribed.push(stream.streamId);
    return { stream };
  }

  async initPublisher(settings: LivePublisherSettings): Promise<LivePublisher> {
    this.media.timeline.push('initPublisher');
    if (this.media.publisherFailure) throw this.media.publisherFailure;
    // Reached only without a failure, so after a failed call `publisher` keeps its earlier value.
    this.publisher = new FakePublisher(this.media, settings);
    return this.publisher;
  }

  async publish(publisher: LivePublisher): Promise<void> {
    // Compares by identity: a publisher that a later initPublisher has replaced is logged as
    // unknown, and the call still resolves.
    this.media.timeline.push(publisher === this.publisher ? 'publish' : 'publish unknown');
  }

  disconnect(): void {
    this.media.timeline.push('disconnect');
  }

  /** A remote participant's stream arrives; answers whether the screen prevented the default. */
  streamCreated(streamId: string, connectionData: string | undefined): boolean {
    return this.emit(this.created, { streamId, connectionData });
  }

  streamDestroyed(streamId: string, connectionData: string | undefined): boolean {
    return this.emit(this.destroyed, { streamId, connectionData });
  }

  private emit(
    handler: ((event: LiveStreamEvent) => void) | undefined,
    stream: LiveRemoteStream,
  ): boolean {
    let prevented = false;
    // The handler runs synchronously, so only a preventDefault called before it returns counts in
    // the result. With no handler registered the answer is false.
    handler?.({ stream, preventDefault: () => (prevented = true) });
    return prevented;
  }
}

export class FakePublisher implements LivePublisher {
  /** The filter command in place, as the server would keep it. */
  command: string | undefined;
  /**
   * Holds the commands set through applyFilter; the initial one from the settings appears only in
   * `command`.
   */
  readonly commands: string[] = [];

  constructor(
    private readonly media: FakeLiveMedia,
    readonly settings: LivePublisherSettings,
  ) {
    this.command = settings.filter.options.command;
  }

  async switchCamera(): Promise<void> {
    this.media.timeline.push('switchCamera');
  }

  async removeFilter(): Promise<void> {
    this.media.timeline.push('removeFilter');
    // Removing twice without applying a filter in between rejects.
    if (this.command === undefined) throw new Error('The stream has no filter');
    this.command = undefined;
  }

  async applyFilter(type: string, options: { command: string }): Promise<void> {
    this.media.timeline.push(`applyFilter ${type}`);
    // Throws before the assignment, so a failed apply leaves `command` as it was, which is
    // undefined right after removeFilter.
    if (this.media.filterFailure) throw this.media.filterFailure;
    this.command = options.command;
    this.commands.push(options.command);
  }

  publishAudio(enabled: boolean): void {
    this.media.timeline.push(`publishAudio ${String(enabled)}`);
  }

  publishVideo(enabled: boolean): void {
    this.media.timeline.push(`publishVideo ${String(enabled)}`);
  }
}
