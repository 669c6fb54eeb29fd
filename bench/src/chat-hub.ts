/*
 * Times two relays with one arrival counter: the hub first, then the bare server, because the
 * frame size seen at the hub sets the bare payload. In both, a round installs a new counter,
 * starts its clock, sends one message and waits for the full set of arrivals before the next
 * begins. Warm-up rounds run the same way but are dropped, and the rest are reduced to
 * percentiles.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import WebSocket, { WebSocketServer } from 'ws';

import { DEMO_CHAT_TICKET_ID } from '../../server/src/db/seeds/ticketChat';
import { encode } from '../../server/src/hub/frames';
import { type RunningStack } from '../../server/src/stack';
import type { Measure } from './measure';
import { withStack } from './bench-stack';
import { percentile, round, spread } from './stats';

// One message relayed by the chat hub to 200 connections open on one ticket (the demo lead's
// and the RSC engineer's, half each, through the official client), from the moment it is
// sent to its arrival at each; beside it, in the same run, a bare ws server broadcasting a
// text of the same size to 200 raw clients, triggered the same way by a client's message.

const CLIENTS = 200;
/**
 * Sent ahead of the recorded ones: 5 + 30 makes 35 messages, of which the first five leave no
 * figures.
 */
const WARM_ROUNDS = 5;
const ROUNDS = 30;
const P99_AIM_MS = 50;
const TEXT = 'The battery alarm came back at 02:14; voltage at rest 53.6 V. '.repeat(3);

/** Per round, each receiver's delay from the send in ms. */
type Rounds = number[][];

/**
 * The pooled percentile covers 30 × 200 = 6,000 delays, so a single bad round can raise it. The
 * per-round figures take one percentile from each 200 delays, and their median is hardly moved by
 * such a round.
 */
function summary(rounds: Rounds) {
  const p99s = rounds.map((delays) => percentile(delays, 99));
  const all = rounds.flat();
  return {
    p99Ms: round(percentile(all, 99), 2),
    p99PerRoundMs: spread(p99s, 2),
    medianPerRoundMs: spread(
      rounds.map((delays) => percentile(delays, 50)),
      2,
    ),
  };
}

/** Settles when every receiver has one arrival for the round; answers the delays. */
function arrivals(count: number): {
  arrived(): void;
  done: Promise<number[]>;
  start(): void;
} {
  // Kept in order of arrival, not by receiver.
  const delays: number[] = [];
  let sentAt = 0;
  let resolve: (delays: number[]) => void = () => undefined;
  const done = new Promise<number[]>((settle) => (resolve = settle));
  return {
    // Must run before the first arrival, or delays would count from the clock's origin. Sender and
    // receivers share this process, so one clock serves both ends.
    start: () => (sentAt = performance.now()),
    arrived: () => {
      delays.push(performance.now() - sentAt);
      if (delays.length === count) resolve(delays);
    },
    done,
  };
}

async function hubRounds(stack: RunningStack, log: (message: string) => void) {
  const idOf = (email: string) => {
    const row = stack.app.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
      .get(email);
    if (!row) throw new Error(`The bench needs the demo user ${email}`);
    return row.id;
  };
  const lead = idOf('lead@sorvik.demo');
  const rsc = idOf('rsc@sorvik.demo');
  const connect = async (userId: number) => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${stack.url}/ticketingchat`, {
        accessTokenFactory: () => stack.app.tokens.issueToken(userId),
      })
      .configureLogging(LogLevel.None)
      .build();
    await connection.start();
    return connection;
  };
  const receivers: HubConnection[] = [];
  // Connects in groups of ten. As i is a multiple of ten, j alone decides the user: even gets the
  // lead, odd the engineer, which makes 100 of each.
  for (let i = 0; i < CLIENTS; i += 10) {
    receivers.push(
      ...(await Promise.all(
        Array.from({ length: 10 }, (_, j) => connect((i + j) % 2 === 0 ? lead : rsc)),
      )),
    );
  }
  const sender = await connect(rsc);
  log(`chat hub: ${receivers.length} receivers and a sender connected`);
  // The handlers below read this variable at each arrival, so they are registered once and follow
  // whichever counter the loop puts here.
  let round = arrivals(CLIENTS);
  let frameBytes = 0;
  for (const receiver of receivers) {
    receiver.on(String(DEMO_CHAT_TICKET_ID), (senderName: string, json: string) => {
      // Encoded again from the received arguments to learn the frame's size. It happens only while
      // the size is zero, so its cost falls in the first warm-up round.
      frameBytes ||= Buffer.byteLength(
        encode.invocation(String(DEMO_CHAT_TICKET_ID), [senderName, json]),
      );
      round.arrived();
    });
  }
  const rounds: Rounds = [];
  try {
    for (let index = 0; index < WARM_ROUNDS + ROUNDS; index++) {
      // The new counter has to be in place before the send, or early arrivals would go to the
      // finished one.
      round = arrivals(CLIENTS);
      const message = {
        _id: `bench-${Date.now()}-${index}`,
        text: TEXT,
        createdAt: new Date().toISOString(),
        user: { _id: rsc, name: 'Bench' },
      };
      // Started after the message is built, though turning it into JSON below is still timed.
      round.start();
      await sender.send(
        'broadcastMessage',
        String(DEMO_CHAT_TICKET_ID),
        'Bench',
        JSON.stringify([message]),
      );
      // Waiting here keeps rounds from overlapping, so each delay is measured from its own send.
      const delays = await round.done;
      if (index >= WARM_ROUNDS) rounds.push(delays);
    }
  } finally {
    await Promise.all([sender, ...receivers].map((connection) => connection.stop()));
  }
  return { rounds, frameBytes };
}

async function bareRounds(frameBytes: number) {
  // Port 0 lets the system pick a free one, which is read back once the server listens.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The ws server has no port');
  const { port } = address;
  // One byte per character, so the text's length equals the hub's frame size.
  const payload = 'x'.repeat(frameBytes);
  const clients = new Set<WebSocket>();
  server.on('connection', (socket) => {
    // The content is ignored: whatever arrives sets off one broadcast.
    socket.on('message', () => {
      for (const client of clients) client.send(payload);
    });
  });
  const open = (url: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  const url = `ws://127.0.0.1:${port}`;
  const receivers: WebSocket[] = [];
  for (let i = 0; i < CLIENTS; i++) receivers.push(await open(url));
  // Every connection the server holds is a receiver; the sender connects afterwards.
  for (const socket of server.clients) clients.add(socket);
  // Left out of the set above, so it triggers broadcasts without receiving them, and a round still
  // expects exactly 200 arrivals.
  const sender = await open(url);
  let round = arrivals(CLIENTS);
  for (const receiver of receivers) receiver.on('message', () => round.arrived());
  const rounds: Rounds = [];
  try {
    for (let index = 0; index < WARM_ROUNDS + ROUNDS; index++) {
      round = arrivals(CLIENTS);
      round.start();
      sender.send('go');
      const delays = await round.done;
      if (index >= WARM_ROUNDS) rounds.push(delays);
    }
  } finally {
    // Terminating skips the closing handshake, so the server's close is not left waiting on open
    // connections.
    for (const socket of [sender, ...receivers]) socket.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  return rounds;
}

/** The chat hub's relay to many connections, against a bare WebSocket broadcast. */
export const chatHubRelay: Measure = {
  name: 'chatHubRelay',
  async run(context) {
    return withStack(context, async (stack) => {
      const hub = await hubRounds(stack, context.log);
      context.log(`chat hub: bare ws broadcast of ${hub.frameBytes} bytes to ${CLIENTS} clients`);
      const bare = await bareRounds(hub.frameBytes);
      const hubSummary = summary(hub.rounds);
      const bareSummary = summary(bare);
      // The ratio divides medians of the per-round percentiles, so 12 ms against 8 ms gives 1.5.
      // The aim is judged on the hub's pooled percentile instead, and strictly: exactly 50 ms
      // misses it.
      return {
        unit: 'ms',
        clients: CLIENTS,
        rounds: ROUNDS,
        frameBytes: hub.frameBytes,
        hub: hubSummary,
        bareWs: bareSummary,
        p99RatioHubToBare: round(
          hubSummary.p99PerRoundMs.median / bareSummary.p99PerRoundMs.median,
          2,
        ),
        p99AimMs: P99_AIM_MS,
        withinAim: hubSummary.p99Ms < P99_AIM_MS,
      };
    });
  },
};
