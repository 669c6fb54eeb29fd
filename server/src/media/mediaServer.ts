/*
 * Keeps the live sessions in memory and serves the clients on their sockets. A message goes from
 * its socket's queue to handle, which lets the client join or passes the request to publish,
 * subscribe or a smaller case; thrown errors become error replies. A publisher's video runs
 * through a VideoRoute and its audio directly into sets of tracks, one track per subscriber. The
 * sessions map decides who is present. What joining, publishing and subscribing add to it is
 * undone by leave, unpublish and unsubscribe, whether the client asks, its socket closes, the
 * session is closed or the server stops.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import {
  MediaStreamTrack,
  RTCPeerConnection,
  RTCSessionDescription,
  useOPUS as opusCodec,
  useVP8 as vp8Codec,
} from 'werift';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { MediaRole, Outcome } from '../live/liveStore.ts';
import { captionStarter } from './captionProcess.ts';
import { findGstLaunch } from './captionPipeline.ts';
import { checkFilter, type AcceptedFilter } from './filterCommand.ts';
import type { LiveMediaHandle, MediaSessionState } from './handle.ts';
import { VideoRoute } from './videoRoute.ts';

/*
 * The reference media server: the part of the OpenVidu client protocol (JSON-RPC 2.0 over
 * a WebSocket at /openvidu) that openvidu-browser speaks when it publishes and subscribes,
 * with WebRTC ended here by werift and each published stream's RTP sent on to whoever
 * subscribed to it. A stream's caption filter is burnt in by a GStreamer child (see
 * videoRoute.ts); without GStreamer the filter is kept and reported, and video goes out raw.
 */

/** The OpenVidu version reported to clients; openvidu-browser checks major and minor. */
const SERVER_VERSION = '2.32.0';
const WS_PATH = '/openvidu';

export interface MediaServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Whether a token admits a client into a session, and as what. */
  admit(sessionId: string, secret: string): Outcome<MediaRole>;
  log: MediaLog;
  /** The gst-launch-1.0 program, a name on PATH or a path; absent: the name on PATH. */
  gstLaunch?: string;
}

/** The lines the media server writes; the stack hands it the backend's logger. */
export interface MediaLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * What startMediaServer hands back once it is listening. The port is the one in use, even when 0
 * was asked for.
 */
export interface RunningMediaServer extends LiveMediaHandle {
  port: number;
  stop(): Promise<void>;
}

/**
 * What is known of one publication. filter is what gets reported and video is what applies it, so
 * a change to one must go with a change to the other, as in applyFilter and removeFilter.
 */
interface Stream {
  id: string;
  createdAt: number;
  hasAudio: boolean;
  hasVideo: boolean;
  /**
   * This and videoActive are only reported, for the benefit of those who join later; packets are
   * forwarded whatever they say.
   */
  audioActive: boolean;
  videoActive: boolean;
  typeOfVideo: string | undefined;
  /**
   * It is -1 when the client gave no number.
   */
  frameRate: number;
  videoDimensions: string;
  filter: AcceptedFilter | null;
  pc: RTCPeerConnection;
  /** Where each received kind is written to, one track per subscriber. */
  sinks: { audio: Set<MediaStreamTrack>; video: Set<MediaStreamTrack> };
  /** The video as the subscribers get it: raw, or with its caption burnt in. */
  video: VideoRoute;
}

interface Participant {
  id: string;
  sessionId: string;
  role: MediaRole;
  metadata: string;
  createdAt: number;
  ws: WebSocket;
  /**
   * Set once the publisher's offer has been answered and cleared by unpublish, so a connection has
   * at most one at a time.
   */
  stream?: Stream;
  /** Peer connections receiving other participants' streams, by the sender's connection id. */
  subscriptions: Map<string, { pc: RTCPeerConnection; tracks: MediaStreamTrack[]; from: Stream }>;
}

/**
 * A refusal meant for the client: its code and message go into the error reply. Any other error is
 * answered with code 500 and also logged as a failure.
 */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

type Params = Record<string, unknown>;

/** One client's WebSocket, and its place in a session once joined. */
interface Connection {
  ws: WebSocket;
  participant?: Participant;
}

/**
 * An empty string passes; an absent value or one of another type is refused.
 */
const text = (params: Params, key: string): string => {
  const value = params[key];
  if (typeof value !== 'string') throw new RpcError(400, `Parameter ${key} is missing`);
  return value;
};
/**
 * Anything but a real boolean gives the fallback, including the string 'false'.
 */
const flag = (params: Params, key: string, fallback: boolean) =>
  typeof params[key] === 'boolean' ? params[key] : fallback;

/**
 * Six random bytes make eight base64url characters, so newId('con') gives con_ and eight more.
 * publish relies on that prefix being four characters long.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('base64url')}`;

/**
 * Publishers and subscribers get the same two codecs, since audio, and video without a caption, is
 * passed on as it came.
 */
const codecs = () => ({ audio: [opusCodec()], video: [vp8Codec()] });

/** A connection's description as other participants receive it. */
function remoteOptions(participant: Participant) {
  // The list of streams has one entry or none. A stream without a filter carries an empty object
  // here, whereas state() reports null.
  const { stream } = participant;
  return {
    id: participant.id,
    createdAt: participant.createdAt,
    metadata: participant.metadata,
    streams: stream
      ? [
          {
            id: stream.id,
            createdAt: stream.createdAt,
            hasAudio: stream.hasAudio,
            hasVideo: stream.hasVideo,
            audioActive: stream.audioActive,
            videoActive: stream.videoActive,
            typeOfVideo: stream.typeOfVideo,
            frameRate: stream.frameRate,
            videoDimensions: stream.videoDimensions,
            filter: stream.filter
              ? { type: stream.filter.type, options: { command: stream.filter.command } }
              : {},
          },
        ]
      : [],
  };
}

/** The token as openvidu-browser sends it: the media server address with its query. */
function tokenParts(token: string): { sessionId: string; secret: string } {
  // Only the query counts: sessionId=A&token=s gives session A and secret s, whatever the host and
  // port. A text that is no URL and a URL that lacks either part get the same refusal.
  let url: URL;
  try {
    url = new URL(token);
  } catch {
    throw new RpcError(401, 'Token not valid');
  }
  const sessionId = url.searchParams.get('sessionId');
  const secret = url.searchParams.get('token');
  if (!sessionId || !secret) throw new RpcError(401, 'Token not valid');
  return { sessionId, secret };
}

/** Answers once local ICE candidates are gathered, so the answer carries them all. */
async function answerOffer(pc: RTCPeerConnection, offer: string): Promise<string> {
  await pc.setRemoteDescription(new RTCSessionDescription(offer, 'offer'));
  return localAnswer(pc);
}

/**
 * Needs the remote offer to be set already. subscribe calls it directly because it has to attach
 * its tracks between the offer and the answer.
 */
async function localAnswer(pc: RTCPeerConnection): Promise<string> {
  await pc.setLocalDescription(await pc.createAnswer());
  // Asked first because gathering that is already complete may bring no further change, and the
  // wait would then not end.
  if (pc.iceGatheringState !== 'complete') {
    await new Promise<void>((resolve) => {
      const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
        if (state === 'complete') {
          unSubscribe();
          resolve();
        }
      });
    });
  }
  const sdp = pc.localDescription?.sdp;
  if (!sdp) throw new RpcError(500, 'No answer could be made');
  return sdp;
}

/** Answers a ping request there and then; false for anything else. */
function answerPing(ws: WebSocket, data: RawData): boolean {
  // A ping without an id returns false and goes through the queue, where it is handled without a
  // reply. Text that is not JSON returns false as well, so the parse error is reported in its
  // turn.
  let message: unknown;
  try {
    message = JSON.parse(data.toString());
  } catch {
    return false;
  }
  if (
    typeof message !== 'object' ||
    message === null ||
    !('method' in message) ||
    message.method !== 'ping' ||
    !('id' in message)
  ) {
    return false;
  }
  ws.send(JSON.stringify({ jsonrpc: '2.0', id: message.id, result: { value: 'pong' } }));
  return true;
}

/**
 * Sets up the state that the functions inside share, then listens. Each call has sessions and
 * caption children of its own, so several servers can run in one process.
 */
export async function startMediaServer(options: MediaServerOptions): Promise<RunningMediaServer> {
  const { log } = options;
  const gstSetting = options.gstLaunch ?? 'gst-launch-1.0';
  const gstLaunch = findGstLaunch(gstSetting);
  if (!gstLaunch) {
    log.warn(
      { gstLaunch: gstSetting },
      'GStreamer (gst-launch-1.0) is not there: captions are kept but not burnt into live video',
    );
  }
  const startCaption = gstLaunch ? captionStarter(gstLaunch) : undefined;
  /** Children still ending; the server's stop waits for them. */
  const ending = new Set<Promise<void>>();
  // Lets callers end a video without waiting. The promise stays in the set until it resolves and
  // then removes itself.
  const endVideo = (video: VideoRoute) => {
    const ended = video.stop();
    ending.add(ended);
    void ended.then(() => ending.delete(ended));
  };
  // Participants by connection id, within their session's id. An entry is made at the first join
  // and deleted with the last leave, so readers treat an absent session as an empty one.
  const sessions = new Map<string, Map<string, Participant>>();
  const server = http.createServer((_request, response) => {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  });
  // Signalling messages are small; an SDP offer is a few kilobytes.
  const wss = new WebSocketServer({ server, path: WS_PATH, maxPayload: 256 * 1024 });

  // A message for a socket that is no longer open is dropped; the socket's close handler takes the
  // participant out.
  const send = (participant: Participant, message: object) => {
    if (participant.ws.readyState === participant.ws.OPEN) {
      participant.ws.send(JSON.stringify({ jsonrpc: '2.0', ...message }));
    }
  };
  // Finds the session by the id stored in the participant, not by membership, so leave can still
  // call it after removing the participant.
  const notifyOthers = (participant: Participant, method: string, params: object) => {
    for (const other of sessions.get(participant.sessionId)?.values() ?? []) {
      if (other !== participant) send(other, { method, params });
    }
  };

  // The key is the publisher's connection id, not the stream id. Without such a subscription
  // nothing happens, which lets unpublish call it for the whole session.
  const unsubscribe = (participant: Participant, senderId: string) => {
    const subscription = participant.subscriptions.get(senderId);
    if (!subscription) return;
    participant.subscriptions.delete(senderId);
    for (const track of subscription.tracks) {
      // The subscription holds the Stream itself, so this works even after unpublish has cleared
      // the publisher's field. The track is in one of the two sets; deleting it from the other has
      // no effect.
      subscription.from.sinks.audio.delete(track);
      subscription.from.sinks.video.delete(track);
    }
    void subscription.pc.close();
  };

  const unpublish = (participant: Participant, reason: string) => {
    const { stream } = participant;
    if (!stream) return;
    // Cleared first, so that a repeated call returns early and state() no longer lists the stream.
    participant.stream = undefined;
    // Told first: a subscriber whose media stops unannounced tries to reconnect it.
    notifyOthers(participant, 'participantUnpublished', { connectionId: participant.id, reason });
    // Includes the publisher, since subscribe does not keep a client from receiving its own
    // stream.
    for (const other of sessions.get(participant.sessionId)?.values() ?? []) {
      unsubscribe(other, participant.id);
    }
    void stream.pc.close();
    endVideo(stream.video);
    log.info({ sessionId: participant.sessionId, streamId: stream.id, reason }, 'Stream ended');
  };

  const leave = (participant: Participant, reason: string) => {
    const session = sessions.get(participant.sessionId);
    // Makes a second call do nothing. That happens regularly: after closeSession has removed a
    // participant, the close event of its socket leads here again.
    if (!session?.has(participant.id)) return;
    // Runs while the participant is still in the session, so the others hear
    // participantUnpublished before participantLeft.
    unpublish(participant, reason);
    // The keys are copied because unsubscribe deletes from the same map.
    for (const senderId of [...participant.subscriptions.keys()])
      unsubscribe(participant, senderId);
    session.delete(participant.id);
    if (session.size === 0) sessions.delete(participant.sessionId);
    notifyOthers(participant, 'participantLeft', { connectionId: participant.id, reason });
  };

  // Gives the publishing participant, not the stream, and looks in one session only, so a stream
  // id from another session is not found.
  const findStream = (sessionId: string, streamId: string) => {
    for (const participant of sessions.get(sessionId)?.values() ?? []) {
      if (participant.stream?.id === streamId) return participant;
    }
    return undefined;
  };

  // Having no stream and naming someone else's get the same 401, so a client can change the filter
  // and properties of its own stream only.
  const ownStream = (participant: Participant, params: Params): Stream => {
    const streamId = text(params, 'streamId');
    const stream = participant.stream;
    if (!stream || stream.id !== streamId) {
      throw new RpcError(401, `Stream ${streamId} is not this connection's`);
    }
    return stream;
  };

  // Role, existing stream and filter are checked before a peer connection is created, so a request
  // refused for one of them leaves nothing to undo. The others do not see the stream until its
  // offer has been answered.
  async function publish(participant: Participant, params: Params) {
    if (participant.role === 'SUBSCRIBER') throw new RpcError(401, 'Subscribers cannot publish');
    if (participant.stream) throw new RpcError(409, 'This connection already publishes a stream');
    let filter: AcceptedFilter | null = null;
    const requested = params.filter;
    // An object without a type, such as {}, counts as no filter. One with a type but no options is
    // refused, because the empty object put in their place holds no command.
    if (typeof requested === 'object' && requested !== null && 'type' in requested) {
      const checked = checkFilter(requested.type, 'options' in requested ? requested.options : {});
      if (!checked.ok) throw new RpcError(400, checked.message);
      filter = checked.filter;
    }
    const pc = new RTCPeerConnection({ codecs: codecs() });
    const sinks = { audio: new Set<MediaStreamTrack>(), video: new Set<MediaStreamTrack>() };
    // A placeholder until the video track arrives: the route is built before that, and the onTrack
    // handler below puts the real function here. The route therefore gets an arrow that looks the
    // variable up at each call.
    let requestKeyFrame: () => void = () => undefined;
    // The slice drops con_ from the connection id: con_Ab12Cd34 gives str_CAM_Ab12Cd34_ followed
    // by eight new characters.
    const streamId = newId(`str_CAM_${participant.id.slice(4)}`);
    const video = new VideoRoute({
      startCaption,
      forward: (rtp) => {
        for (const sink of sinks.video) sink.writeRtp(rtp);
      },
      requestKeyFrame: () => requestKeyFrame(),
      onCaptionFailed: (details) =>
        log.warn({ streamId, details }, 'The caption stopped; the stream goes out raw'),
    });
    video.setCaption(filter?.properties ?? null);
    const stream: Stream = {
      id: streamId,
      createdAt: Date.now(),
      hasAudio: flag(params, 'hasAudio', true),
      hasVideo: flag(params, 'hasVideo', true),
      audioActive: flag(params, 'audioActive', true),
      videoActive: flag(params, 'videoActive', true),
      typeOfVideo: typeof params.typeOfVideo === 'string' ? params.typeOfVideo : undefined,
      frameRate: typeof params.frameRate === 'number' ? params.frameRate : -1,
      videoDimensions: typeof params.videoDimensions === 'string' ? params.videoDimensions : '',
      filter,
      pc,
      sinks,
      video,
    };
    // Subscribed before the offer is applied, so that no track event can come too early.
    pc.onTrack.subscribe((track) => {
      if (track.kind === 'video') {
        track.onReceiveRtp.subscribe((rtp) => video.fromPublisher(rtp));
        const receiver = pc.getTransceivers().find((t) => t.receiver.track === track)?.receiver;
        requestKeyFrame = () => {
          // The request has to name the sender's SSRC; while that is unknown, nothing is sent.
          if (track.ssrc !== undefined) void receiver?.sendRtcpPLI(track.ssrc);
        };
      } else {
        track.onReceiveRtp.subscribe((rtp) => {
          for (const sink of sinks.audio) sink.writeRtp(rtp);
        });
      }
    });
    let sdpAnswer: string;
    try {
      // The offer is read inside the try, so a missing one also closes the peer connection and
      // ends the route made above.
      sdpAnswer = await answerOffer(pc, text(params, 'sdpOffer'));
    } catch (error) {
      void pc.close();
      endVideo(video);
      throw error;
    }
    // Must come before the notification, because remoteOptions reads the stream from the
    // participant.
    participant.stream = stream;
    notifyOthers(participant, 'participantPublished', remoteOptions(participant));
    log.info({ sessionId: participant.sessionId, streamId: stream.id }, 'Stream published');
    return { id: stream.id, createdAt: stream.createdAt, sdpAnswer };
  }

  async function subscribe(participant: Participant, params: Params) {
    const sender = text(params, 'sender');
    // The sender is named by its stream id, or by its connection id.
    const owner =
      findStream(participant.sessionId, sender) ?? sessions.get(participant.sessionId)?.get(sender);
    const from = owner?.stream;
    if (!owner || !from) throw new RpcError(404, `Stream ${sender} does not exist`);
    // There is one subscription per publisher, and asking again replaces it. The old one goes
    // first, otherwise its tracks would stay in the sinks and go on being written to.
    unsubscribe(participant, owner.id);
    const pc = new RTCPeerConnection({ codecs: codecs() });
    await pc.setRemoteDescription(new RTCSessionDescription(text(params, 'sdpOffer'), 'offer'));
    const tracks: MediaStreamTrack[] = [];
    // The viewer's offer decides what is sent: an offer with video alone gets one track. Tracks
    // and directions are set before localAnswer because the answer describes them.
    for (const transceiver of pc.getTransceivers()) {
      const track = new MediaStreamTrack({ kind: transceiver.kind });
      await transceiver.sender.replaceTrack(track);
      transceiver.setDirection('sendonly');
      if (transceiver.kind === 'video') {
        // A viewer that lost a picture needs a key frame. The request goes to the stream's
        // VideoRoute, not straight to the publisher.
        transceiver.sender.onPictureLossIndication.subscribe(() => from.video.keyFrameWanted());
      }
      tracks.push(track);
      (transceiver.kind === 'audio' ? from.sinks.audio : from.sinks.video).add(track);
    }
    const sdpAnswer = await localAnswer(pc);
    participant.subscriptions.set(owner.id, { pc, tracks, from });
    pc.connectionStateChange.subscribe((state) => {
      // A viewer who joins midway cannot decode video before a key frame arrives, so one is asked
      // for as soon as media can reach it.
      if (state === 'connected') from.video.keyFrameWanted();
    });
    return { sdpAnswer };
  }

  // What it returns becomes the result of the reply, and what it throws becomes the error. Apart
  // from ping and joinRoom, each method needs the participant that joining stored in state.
  async function handle(state: Connection, method: string, params: Params): Promise<object> {
    if (method === 'ping') return { value: 'pong' };
    if (method === 'joinRoom') {
      if (state.participant) throw new RpcError(409, 'Already joined');
      const { sessionId, secret } = tokenParts(text(params, 'token'));
      // Compared before admit is called, since admitting may use the token up; a request that
      // contradicts itself does not get that far.
      if (typeof params.session === 'string' && params.session !== sessionId) {
        throw new RpcError(401, 'The token is for another session');
      }
      const admitted = options.admit(sessionId, secret);
      if (!admitted.ok) throw new RpcError(401, admitted.message);
      const session = sessions.get(sessionId) ?? new Map<string, Participant>();
      // Stored only after admission, and joined adds the participant in the same synchronous run,
      // so a refused client leaves no empty session behind.
      sessions.set(sessionId, session);
      return joined(state, session, sessionId, admitted.value, params);
    }
    const participant = state.participant;
    if (!participant) throw new RpcError(401, 'Join a session first');
    switch (method) {
      case 'publishVideo':
        return publish(participant, params);
      case 'receiveVideoFrom':
        return subscribe(participant, params);
      case 'unsubscribeFromVideo':
        unsubscribe(participant, text(params, 'sender'));
        return {};
      case 'unpublishVideo':
        unpublish(participant, 'unpublish');
        return {};
      case 'onIceCandidate': {
        const endpoint = text(params, 'endpointName');
        // A client's own connection id means the connection it publishes on; another id means its
        // subscription to that publisher.
        const pc =
          endpoint === participant.id
            ? participant.stream?.pc
            : participant.subscriptions.get(endpoint)?.pc;
        if (!pc) throw new RpcError(404, `No media endpoint ${endpoint}`);
        const candidate = text(params, 'candidate');
        // Browsers hide their addresses behind mDNS names, which would take long to
        // resolve here; the browser reaches the server's own candidates from the answer,
        // and its checks then tell the server where it is.
        if (/\s\S+\.local\s/.test(candidate)) return {};
        // Not awaited: the reply says only that the candidate was taken in, and a failure is
        // logged without reaching the client.
        void pc
          .addIceCandidate({
            candidate,
            sdpMid: typeof params.sdpMid === 'string' ? params.sdpMid : undefined,
            sdpMLineIndex:
              typeof params.sdpMLineIndex === 'number' ? params.sdpMLineIndex : undefined,
          })
          .catch((error: unknown) =>
            log.warn({ err: error, endpoint }, 'An ICE candidate was not usable'),
          );
        return {};
      }
      case 'applyFilter': {
        const stream = ownStream(participant, params);
        // Comes before any change, so a refused command leaves the present filter in place, both
        // as reported and as shown.
        const checked = checkFilter(params.type, params.options);
        if (!checked.ok) {
          log.warn({ streamId: stream.id, reason: checked.message }, 'Filter refused');
          throw new RpcError(400, checked.message);
        }
        stream.filter = checked.filter;
        stream.video.setCaption(checked.filter.properties);
        return {};
      }
      case 'removeFilter': {
        const stream = ownStream(participant, params);
        if (!stream.filter) throw new RpcError(404, `Stream ${stream.id} has no filter`);
        stream.filter = null;
        stream.video.setCaption(null);
        return {};
      }
      case 'streamPropertyChanged': {
        const stream = ownStream(participant, params);
        const property = text(params, 'property');
        if (property === 'audioActive' || property === 'videoActive') {
          // Anything but true is stored as false, while the others receive the value as it was
          // sent. Other property names are passed on without being stored.
          stream[property] = params.newValue === true;
        }
        notifyOthers(participant, 'streamPropertyChanged', {
          connectionId: participant.id,
          streamId: stream.id,
          property,
          newValue: params.newValue,
          reason: params.reason,
        });
        return {};
      }
      // Acknowledged so that the client gets no error; nothing is done with the contents.
      case 'videoData':
      case 'echo':
        return {};
      case 'leaveRoom':
        leave(participant, 'disconnect');
        // Lets the same socket join again, and keeps its close event from calling leave a second
        // time.
        state.participant = undefined;
        return { sessionId: participant.sessionId };
      default:
        throw new RpcError(501, `Method ${method} is not supported by this media server`);
    }
  }

  function joined(
    state: Connection,
    session: Map<string, Participant>,
    sessionId: string,
    role: MediaRole,
    params: Params,
  ) {
    const participant: Participant = {
      id: newId('con'),
      sessionId,
      role,
      metadata: typeof params.metadata === 'string' ? params.metadata.slice(0, 10_000) : '',
      createdAt: Date.now(),
      ws: state.ws,
      subscriptions: new Map(),
    };
    // Taken before the newcomer is added, so it does not find itself in the list. Nothing is
    // awaited from here to the notification, so two clients joining together learn of each other
    // once: the later from this list, the earlier from participantJoined.
    const existing = [...session.values()].map(remoteOptions);
    session.set(participant.id, participant);
    state.participant = participant;
    notifyOthers(participant, 'participantJoined', {
      id: participant.id,
      createdAt: participant.createdAt,
      metadata: participant.metadata,
    });
    log.info({ sessionId, connectionId: participant.id, role }, 'Joined a live session');
    // In this reply sessionId holds the connection id, while the session's own id is in session.
    return {
      id: participant.id,
      finalUserId: participant.id,
      createdAt: participant.createdAt,
      metadata: participant.metadata,
      value: existing,
      session: sessionId,
      sessionId: participant.id,
      role,
      record: false,
      coturnIp: '',
      coturnPort: 0,
      turnUsername: '',
      turnCredential: '',
      version: SERVER_VERSION,
      mediaServer: 'kurento',
      videoSimulcast: false,
      life: 0,
    };
  }

  wss.on('connection', (ws) => {
    const state: Connection = { ws };
    // Requests are handled in order, as the client sent them.
    let queue = Promise.resolve();
    ws.on('message', (data: RawData) => {
      // Pings are answered at once: a request still being negotiated must not time them out.
      if (answerPing(ws, data)) return;
      // A request starts after the one before it has finished, so an applyFilter sent right behind
      // publishVideo finds the stream. The queue belongs to one socket; requests of different
      // clients can interleave wherever they await.
      queue = queue.then(async () => {
        let message: { id?: unknown; method?: unknown; params?: unknown };
        try {
          message = JSON.parse(data.toString());
        } catch {
          ws.send(
            JSON.stringify({
              jsonrpc: '2.0',
              id: null,
              error: { code: -32700, message: 'Parse error' },
            }),
          );
          return;
        }
        if (typeof message.method !== 'string') return; // a response to one of our notifications
        const id = message.id;
        // Absent params become an empty object, so that a method names the parameter it misses
        // instead of failing on undefined.
        const params =
          typeof message.params === 'object' && message.params !== null
            ? (Object.fromEntries(Object.entries(message.params)) satisfies Params)
            : {};
        try {
          const result = await handle(state, message.method, params);
          // In JSON-RPC a message without an id expects no reply: it is carried out, but neither
          // its result nor its error is sent.
          if (id !== undefined) ws.send(JSON.stringify({ jsonrpc: '2.0', id, result }));
        } catch (error) {
          const code = error instanceof RpcError ? error.code : 500;
          const text = error instanceof Error ? error.message : String(error);
          if (!(error instanceof RpcError))
            log.error({ err: error, method: message.method }, 'Media request failed');
          if (id !== undefined) {
            ws.send(JSON.stringify({ jsonrpc: '2.0', id, error: { code, message: text } }));
          }
        }
      });
    });
    ws.on('close', () => {
      // Waits behind the queue: a publishVideo still being negotiated when the socket closes sets
      // its stream first, and leave then removes it.
      void queue.then(() => {
        if (state.participant) leave(state.participant, 'networkDisconnect');
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because the system picks the port when 0 was asked for.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  // A wildcard host says where to listen and is no address to connect to, so clients are given the
  // loopback one. Below, an IPv6 host is put in brackets to keep its colons apart from the port.
  const urlHost = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;

  return {
    port,
    url: `ws://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${port}`,
    closeSession(sessionId) {
      // Copied because leave deletes from the map. Each participant is told of the eviction before
      // it is removed and its socket closed, as nothing could be sent afterwards.
      for (const participant of [...(sessions.get(sessionId)?.values() ?? [])]) {
        send(participant, {
          method: 'participantEvicted',
          params: { connectionId: participant.id, reason: 'sessionClosedByServer' },
        });
        leave(participant, 'sessionClosedByServer');
        participant.ws.close(4100, 'Session closed');
      }
    },
    // Built from the sessions map at each call; an unknown or ended session gives two empty lists.
    state(sessionId): MediaSessionState {
      const participants = [...(sessions.get(sessionId)?.values() ?? [])];
      return {
        connections: participants.map((p) => ({
          connectionId: p.id,
          role: p.role,
          data: p.metadata,
        })),
        streams: participants.flatMap((p) =>
          p.stream
            ? [
                {
                  streamId: p.stream.id,
                  connectionId: p.id,
                  filter: p.stream.filter
                    ? { type: p.stream.filter.type, command: p.stream.filter.command }
                    : null,
                },
              ]
            : [],
        ),
      };
    },
    async stop() {
      // The participants leave first, since that is what ends their streams and puts the caption
      // children into the ending set. Waiting for that set comes last and so covers them, along
      // with children of streams that ended shortly before.
      for (const sessionId of [...sessions.keys()]) {
        for (const participant of [...(sessions.get(sessionId)?.values() ?? [])]) {
          leave(participant, 'mediaServerStopped');
          participant.ws.terminate();
        }
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.all([...ending]);
    },
  };
}
