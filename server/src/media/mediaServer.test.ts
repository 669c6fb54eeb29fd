/*
 * Drives a running media server as a client would, with requests and notifications over WebSocket,
 * while werift peers send and receive the media. The small client made by connect pairs replies
 * with requests by id and keeps notifications until a test asks for them, so a test can be written
 * in protocol order. The protocol suite runs once per variant, and its tests share one server, one
 * token table and one list of warnings. The last suite starts a server of its own and counts the
 * GStreamer processes that come and go with its streams.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import {
  MediaStreamTrack,
  RTCPeerConnection,
  RtpHeader,
  RtpPacket,
  useOPUS as opusCodec,
  useVP8 as vp8Codec,
} from 'werift';
import WebSocket from 'ws';
import type { MediaRole, Outcome } from '../live/liveStore.ts';
import { childCommands } from '../test/childProcesses.ts';
import { startMediaServer, type RunningMediaServer } from './mediaServer.ts';

// The media server as openvidu-browser meets it: JSON-RPC over its WebSocket, with real
// WebRTC from werift peers standing in for browsers.

const SESSION = 'A-11-1700000000000';
/**
 * Serves as the wrong session in the token cases, and keeps the filter test apart from the
 * participants of the forwarding test.
 */
const OTHER_SESSION = 'A-12-1700000000000';
/**
 * Drops what is logged; the protocol suite replaces warn to collect the messages.
 */
const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * The command holds a real line break, since the escape is resolved in this string before anything
 * is sent. The trailing space matters too: the server reports the command exactly as it came, and
 * the tests compare it whole.
 */
const CAPTION =
  'textoverlay text="A-11\nSite" valignment=top halignment=left font-desc="Cantarell 18" ';

/**
 * Neither call has a time limit: if the awaited reply or notification does not come, the promise
 * stays pending.
 */
interface Rpc {
  request(method: string, params?: object): Promise<Record<string, unknown>>;
  /** Resolves with the params of the next notification of that method. */
  next(method: string): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Keeps the numeric code of the error reply, so that tests can tell 400 for a bad filter from 401
 * for a missing right or 404 for a missing thing.
 */
class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Opens the socket but joins nothing. The message listener is attached after the open event, which
 * loses nothing: the server answers requests and notifies participants, and this client is not one
 * until it calls joinRoom.
 */
async function connect(server: RunningMediaServer, sessionId = SESSION): Promise<Rpc> {
  const ws = new WebSocket(`${server.url}/openvidu?sessionId=${sessionId}`);
  await once(ws, 'open');
  let nextId = 0;
  // Requests still waiting for their reply, by id, so several may be open at once.
  const pending = new Map<
    number,
    { resolve(v: Record<string, unknown>): void; reject(e: Error): void }
  >();
  // Notifications that came before a test asked for them, oldest first.
  const notifications: { method: string; params: Record<string, unknown> }[] = [];
  // Calls of next that came before their notification, oldest first.
  const waiting: { method: string; resolve(p: Record<string, unknown>): void }[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (typeof message.method === 'string') {
      // A notification goes to the earliest waiter for its method or into the queue, not to both,
      // so it is consumed once. Two calls of next for the same method get two different
      // notifications.
      const waiter = waiting.findIndex((w) => w.method === message.method);
      if (waiter >= 0) waiting.splice(waiter, 1)[0].resolve(message.params);
      else notifications.push(message);
      return;
    }
    const call = pending.get(message.id);
    pending.delete(message.id);
    if (message.error) call?.reject(new RpcFailure(message.error.code, message.error.message));
    else call?.resolve(message.result);
  });
  return {
    request(method, params = {}) {
      const id = nextId++;
      // The entry in pending is made after sending but in the same synchronous run. The reply
      // arrives as a later event, so it finds the entry.
      ws.send(JSON.stringify({ jsonrpc: '2.0', method, params, id }));
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    },
    next(method) {
      // Picked by method, not by position: asking for participantLeft leaves an earlier
      // participantPublished in the queue.
      const queued = notifications.findIndex((n) => n.method === method);
      if (queued >= 0) return Promise.resolve(notifications.splice(queued, 1)[0].params);
      return new Promise((resolve) => waiting.push({ method, resolve }));
    },
    close: () => ws.close(),
  };
}

/**
 * The address inside the token is not the one the server listens on; tokenParts reads only the
 * query. The metadata is sent as JSON text because the server takes it as a string.
 */
const join = (rpc: Rpc, secret: string, name: string, sessionId = SESSION) =>
  rpc.request('joinRoom', {
    token: `ws://127.0.0.1:1?sessionId=${sessionId}&token=${secret}`,
    session: sessionId,
    metadata: JSON.stringify({ clientData: name }),
  });

/**
 * Turns an expected refusal into a value to inspect. Any error other than an RpcFailure fails the
 * assertion in the catch, and the final assert.fail stands outside the try so that its own error
 * is not caught there.
 */
async function refusal(call: Promise<unknown>): Promise<RpcFailure> {
  try {
    await call;
  } catch (error) {
    assert.ok(error instanceof RpcFailure);
    return error;
  }
  assert.fail('the request was not refused');
}

/**
 * With undefined the server looks for gst-launch-1.0 by name, so the first variant needs GStreamer
 * on the machine: its empty list allows no warning at the start.
 */
const variants = [
  { name: 'with GStreamer', gstLaunch: undefined, warnings: [] },
  {
    name: 'without GStreamer',
    gstLaunch: '/nonexistent/gst-launch-1.0',
    warnings: [/GStreamer \(gst-launch-1.0\) is not there/],
  },
];

for (const variant of variants)
  describe(`media server protocol, ${variant.name}`, () => {
    let server: RunningMediaServer;
    const warnings: string[] = [];
    const log = {
      ...quietLog,
      warn: (_details: object, message: string) => warnings.push(message),
    };
    // Tokens as the backend would have issued them; each admits once.
    const tokens = new Map<string, { sessionId: string; role: MediaRole; used: boolean }>();
    // Map.set returns the map, which is truthy, so the expression yields the secret and a call can
    // stand directly inside join.
    const issue = (secret: string, role: MediaRole = 'PUBLISHER', sessionId = SESSION) =>
      tokens.set(secret, { sessionId, role, used: false }) && secret;
    // Plays the backend's part. A token is marked as used only when it admits, so trying it in the
    // wrong session does not spend it.
    const admit = (sessionId: string, secret: string): Outcome<MediaRole> => {
      const token = tokens.get(secret);
      if (!token || token.sessionId !== sessionId) return { ok: false, message: 'Token not valid' };
      if (token.used) return { ok: false, message: 'Token has already been used' };
      token.used = true;
      return { ok: true, value: token.role };
    };

    before(async () => {
      server = await startMediaServer({
        host: '127.0.0.1',
        port: 0,
        admit,
        log,
        gstLaunch: variant.gstLaunch,
      });
    });
    after(() => server.stop());

    it('says at start whether captions can be burnt in', () => {
      // Has to run before the filter test, whose refused applyFilter adds a line to the same list
      // and would change the count.
      assert.equal(warnings.length, variant.warnings.length, warnings.join('; '));
      variant.warnings.forEach((warning, index) => assert.match(warnings[index], warning));
    });

    it('admits only tokens issued for the session, once', async () => {
      issue('good');
      issue('elsewhere', 'PUBLISHER', OTHER_SESSION);
      const cases = [
        { name: 'no token', params: { session: SESSION }, message: /token is missing/ },
        {
          name: 'not a URL',
          params: { token: 'good', session: SESSION },
          message: /Token not valid/,
        },
        {
          name: 'made-up secret',
          params: { token: `ws://h?sessionId=${SESSION}&token=nope`, session: SESSION },
          message: /Token not valid/,
        },
        {
          name: "another session's token",
          params: { token: `ws://h?sessionId=${SESSION}&token=elsewhere`, session: SESSION },
          message: /Token not valid/,
        },
        {
          name: 'token and session disagree',
          params: { token: `ws://h?sessionId=${SESSION}&token=good`, session: OTHER_SESSION },
          message: /another session/,
        },
      ];
      // None of these cases may spend the token good, because the join further down needs it. The
      // last one comes closest: its token is valid, but the session beside it differs, and the
      // server compares the two before it calls admit.
      for (const { name, params, message } of cases) {
        const rpc = await connect(server);
        const refused = await refusal(rpc.request('joinRoom', params));
        assert.match(refused.message, message, name);
        rpc.close();
      }
      const before = await connect(server);
      // Before joining, a request such as publishVideo is refused, while ping is answered.
      assert.equal((await refusal(before.request('publishVideo', {}))).code, 401);
      assert.deepEqual(await before.request('ping', { interval: 5000 }), { value: 'pong' });

      const first = await connect(server);
      const joined = await join(first, 'good', 'Ana');
      assert.equal(joined.session, SESSION);
      assert.equal(joined.role, 'PUBLISHER');
      assert.equal(joined.metadata, '{"clientData":"Ana"}');
      const reused = await connect(server);
      assert.match((await refusal(join(reused, 'good', 'Eve'))).message, /already been used/);
      for (const rpc of [before, first, reused]) rpc.close();
    });

    it('forwards a published stream to its subscribers and reports it coming and going', async () => {
      const viewer = await connect(server);
      // The viewer joins first, so its list of participants is empty and it hears of the streamer
      // by notification. The streamer, joining second, finds the viewer in its reply instead.
      const viewerJoin = await join(viewer, issue('viewer-1', 'SUBSCRIBER'), 'Karin "KJ" Holm');
      assert.deepEqual(viewerJoin.value, []);
      // The role is checked before the offer is read, so the empty offer plays no part in this
      // refusal.
      assert.equal((await refusal(viewer.request('publishVideo', { sdpOffer: '' }))).code, 401);

      const streamer = await connect(server);
      const streamerJoin = await join(streamer, issue('streamer-1'), 'Ana (Streamer)');
      const existing = streamerJoin.value;
      assert.ok(Array.isArray(existing));
      // The text comes back with its escaped quotes because the server passes metadata on without
      // parsing it.
      assert.equal(existing[0].metadata, '{"clientData":"Karin \\"KJ\\" Holm"}');
      const viewerSeen = await viewer.next('participantJoined');
      assert.equal(viewerSeen.id, streamerJoin.id);
      assert.equal(viewerSeen.metadata, '{"clientData":"Ana (Streamer)"}');

      // The streamer publishes one video track, with its caption filter.
      const sending = new RTCPeerConnection({
        codecs: { audio: [opusCodec()], video: [vp8Codec()] },
      });
      const camera = new MediaStreamTrack({ kind: 'video' });
      sending.addTransceiver(camera, { direction: 'sendonly' });
      await sending.setLocalDescription(await sending.createOffer());
      const published = await streamer.request('publishVideo', {
        sdpOffer: sending.localDescription?.sdp,
        hasAudio: false,
        hasVideo: true,
        audioActive: false,
        videoActive: true,
        typeOfVideo: 'CAMERA',
        frameRate: 30,
        videoDimensions: '{"width":1280,"height":720}',
        filter: { type: 'GStreamerFilter', options: { command: CAPTION } },
      });
      await sending.setRemoteDescription({ type: 'answer', sdp: String(published.sdpAnswer) });
      const streamId = String(published.id);

      const announced = await viewer.next('participantPublished');
      // Here id is the connection's and the stream sits in a list, whereas the id in the reply to
      // publishVideo is the stream's.
      assert.equal(announced.id, streamerJoin.id);
      assert.ok(Array.isArray(announced.streams));
      assert.equal(announced.streams[0].id, streamId);
      assert.equal(announced.streams[0].frameRate, 30);
      // Comparing the whole list also pins down that a filter is reported by type and command,
      // without its parsed properties.
      assert.deepEqual(server.state(SESSION).streams, [
        {
          streamId,
          connectionId: streamerJoin.id,
          filter: { type: 'GStreamerFilter', command: CAPTION },
        },
      ]);

      // The viewer subscribes; what the camera sends reaches it.
      const receiving = new RTCPeerConnection({
        codecs: { audio: [opusCodec()], video: [vp8Codec()] },
      });
      receiving.addTransceiver('video', { direction: 'recvonly' });
      // Set up before the viewer's offer goes out, so the first packet cannot arrive unobserved.
      const received = new Promise<RtpPacket>((resolve) => {
        receiving.onTrack.subscribe((track) => {
          track.onReceiveRtp.once((rtp) => resolve(rtp));
        });
      });
      await receiving.setLocalDescription(await receiving.createOffer());
      const subscribed = await viewer.request('receiveVideoFrom', {
        sender: streamId,
        sdpOffer: receiving.localDescription?.sdp,
      });
      await receiving.setRemoteDescription({ type: 'answer', sdp: String(subscribed.sdpAnswer) });
      const payload = Buffer.from([0x90, 0x80, 0x00, 0x9d, 0x01, 0x2a]);
      let sequenceNumber = 1;
      // Packets are repeated because those written before both connections are up do not reach the
      // viewer; one arrival is enough. The first has number 1 and timestamp 6000, as the increment
      // happens before the timestamp is worked out.
      const pump = setInterval(() => {
        camera.writeRtp(
          new RtpPacket(
            new RtpHeader({
              payloadType: 96,
              sequenceNumber: sequenceNumber++,
              timestamp: sequenceNumber * 3000,
              marker: true,
            }),
            payload,
          ),
        );
      }, 20);
      try {
        const packet = await received;
        assert.deepEqual(Buffer.from(packet.payload), payload);
      } finally {
        // Runs after a failure too; a timer left behind would go on writing and keep the process
        // alive.
        clearInterval(pump);
      }

      await streamer.request('unpublishVideo');
      assert.equal((await viewer.next('participantUnpublished')).connectionId, streamerJoin.id);
      assert.deepEqual(server.state(SESSION).streams, []);
      // No leaveRoom is sent: the closed socket alone must make the server remove the participant
      // and tell the viewer.
      streamer.close();
      assert.equal((await viewer.next('participantLeft')).connectionId, streamerJoin.id);
      viewer.close();
      await Promise.all([sending.close(), receiving.close()]);
    });

    it('replaces a stream filter only with a checked command, keeping it otherwise', async () => {
      const streamer = await connect(server, OTHER_SESSION);
      await join(streamer, issue('streamer-2', 'PUBLISHER', OTHER_SESSION), 'Ana', OTHER_SESSION);
      const sending = new RTCPeerConnection({
        codecs: { audio: [opusCodec()], video: [vp8Codec()] },
      });
      sending.addTransceiver(new MediaStreamTrack({ kind: 'video' }), { direction: 'sendonly' });
      await sending.setLocalDescription(await sending.createOffer());
      const bad = {
        type: 'GStreamerFilter',
        options: { command: 'textoverlay ! filesink location=/tmp/x' },
      };
      // The filter is refused before the server looks at the offer, which is why the same offer
      // can be sent again below.
      const refusedAtPublish = await refusal(
        streamer.request('publishVideo', { sdpOffer: sending.localDescription?.sdp, filter: bad }),
      );
      assert.equal(refusedAtPublish.code, 400);
      assert.deepEqual(server.state(OTHER_SESSION).streams, [], 'nothing published');

      const published = await streamer.request('publishVideo', {
        sdpOffer: sending.localDescription?.sdp,
        filter: { type: 'GStreamerFilter', options: { command: CAPTION } },
      });
      const streamId = String(published.id);
      // Reads the state anew on each call and gives undefined when the stream has no filter.
      const filterOf = () => server.state(OTHER_SESSION).streams[0]?.filter?.command;

      const refused = await refusal(
        streamer.request('applyFilter', {
          streamId,
          type: 'GStreamerFilter',
          options: JSON.stringify({ command: 'textoverlay text="x" ! fakesink' }),
        }),
      );
      assert.equal(refused.code, 400);
      assert.match(refused.message, /one element/);
      assert.equal(filterOf(), CAPTION, 'a refused command changes nothing');

      await streamer.request('removeFilter', { streamId });
      assert.equal(filterOf(), undefined);
      // The first removal left no filter, so a second one has nothing to remove and gets 404.
      assert.equal((await refusal(streamer.request('removeFilter', { streamId }))).code, 404);
      const next =
        'textoverlay text="B" valignment=top halignment=left line-alignment=left font-desc="Cantarell 8" ';
      await streamer.request('applyFilter', {
        streamId,
        type: 'GStreamerFilter',
        options: JSON.stringify({ command: next }),
      });
      assert.equal(filterOf(), next);
      // These options would be refused as well. The code 401 instead of 400 shows that ownership
      // is checked before the filter.
      const foreign = await refusal(
        streamer.request('applyFilter', {
          streamId: 'str_other',
          type: 'GStreamerFilter',
          options: '{}',
        }),
      );
      assert.equal(foreign.code, 401);

      // Ending the session drops its connections.
      const evicted = streamer.next('participantEvicted');
      server.closeSession(OTHER_SESSION);
      assert.equal((await evicted).reason, 'sessionClosedByServer');
      assert.deepEqual(server.state(OTHER_SESSION), { connections: [], streams: [] });
      await sending.close();
    });
  });

describe('media server GStreamer children', () => {
  const gstChildren = async () =>
    (await childCommands()).filter((command) => command.startsWith('gst-launch'));
  // Polls every 50 ms without a limit of its own; the timeout of the test ends a wait that does
  // not succeed.
  const until = async (done: () => Promise<boolean>) => {
    while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 50));
  };

  it(
    'runs one per captioned stream, ended with the stream; none outlives the server',
    { timeout: 30_000 },
    async () => {
      let secrets = 0;
      const server = await startMediaServer({
        host: '127.0.0.1',
        port: 0,
        // Takes whatever secret comes, so both publishers join the same session without issued
        // tokens.
        admit: () => ({ ok: true, value: 'PUBLISHER' }),
        log: quietLog,
      });
      const publishCaptioned = async () => {
        const rpc = await connect(server);
        await join(rpc, `s${(secrets += 1)}`, 'Ana');
        const pc = new RTCPeerConnection({ codecs: { audio: [opusCodec()], video: [vp8Codec()] } });
        pc.addTransceiver(new MediaStreamTrack({ kind: 'video' }), { direction: 'sendonly' });
        await pc.setLocalDescription(await pc.createOffer());
        await rpc.request('publishVideo', {
          sdpOffer: pc.localDescription?.sdp,
          filter: { type: 'GStreamerFilter', options: { command: CAPTION } },
        });
        return { rpc, pc };
      };
      const first = await publishCaptioned();
      const second = await publishCaptioned();
      // Read without polling: each child must be running by the time publishVideo has answered.
      assert.deepEqual(await gstChildren(), ['gst-launch-1.0', 'gst-launch-1.0']);
      await first.rpc.request('unpublishVideo');
      // The reply to unpublishVideo does not wait for the child to end, so its end has to be
      // polled for. The second stream's child must stay.
      await until(async () => (await gstChildren()).length === 1);
      await server.stop();
      assert.deepEqual(await gstChildren(), [], 'stopping waits for the children to end');
      first.rpc.close();
      second.rpc.close();
      await Promise.all([first.pc.close(), second.pc.close()]);
    },
  );
});
