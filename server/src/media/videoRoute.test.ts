/*
 * Drives the route with hand-made VP8 packets and a hand-set clock, then checks what comes out by
 * the tag in each payload's last byte. Packets enter either through the publisher side or through
 * a fake child's handlers, and what the route forwards is collected in arrays for the assertions.
 * The fakes start no process and use no timer, so a test alone decides when a child delivers a key
 * frame, a delta frame or an exit. The second suite feeds the renumbering class directly, without
 * a route.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RtpHeader, RtpPacket } from 'werift';
import type { CaptionHandlers, CaptionProcess } from './captionProcess.ts';
import { RtpContinuity, VideoRoute } from './videoRoute.ts';

// Which source the subscribers get, and when it changes, with stand-in GStreamer children.

/** A VP8 packet: the start of a key frame or of a delta frame, tagged in its last byte. */
function vp8(seq: number, timestamp: number, key: boolean, tag = 0): RtpPacket {
  // Descriptor: S=1, PID=0; then the VP8 header, whose lowest bit is 0 for a key frame.
  const payload = Buffer.from([0x10, key ? 0x00 : 0x01, 0x00, 0x00, tag]);
  return new RtpPacket(
    new RtpHeader({ payloadType: 96, sequenceNumber: seq, timestamp, marker: true }),
    payload,
  );
}
/**
 * The route renumbers a clone of the packet's header, so sequence numbers cannot identify a packet
 * on the way out; the payload byte can.
 */
const tagOf = (rtp: RtpPacket) => rtp.payload[rtp.payload.length - 1];

class FakeChild implements CaptionProcess {
  written = 0;
  stopped = false;
  constructor(
    readonly properties: Readonly<Record<string, string>>,
    readonly handlers: CaptionHandlers,
  ) {}
  write(): void {
    this.written += 1;
  }
  /**
   * The flag is set synchronously, so a test can check it right after the packet that caused the
   * switch, without awaiting.
   */
  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }
  emit(seq: number, key: boolean, tag: number): void {
    // 3000 ticks a packet is one frame at 30 frames a second on the 90 kHz clock.
    this.handlers.onPacket(vp8(seq, seq * 3000, key, tag));
  }
}

function setup(withGStreamer = true) {
  const children: FakeChild[] = [];
  const forwarded: RtpPacket[] = [];
  const failures: string[] = [];
  let keyFrameRequests = 0;
  let clock = 0;
  const route = new VideoRoute({
    startCaption: withGStreamer
      ? (properties, handlers) => {
          // A child must not emit while it is being constructed: the route's handlers refer to the
          // constant this call is still filling, and reading it early would throw.
          const child = new FakeChild(properties, handlers);
          children.push(child);
          return child;
        }
      : undefined,
    forward: (rtp) => forwarded.push(rtp),
    requestKeyFrame: () => (keyFrameRequests += 1),
    onCaptionFailed: (details) => failures.push(details),
    now: () => clock,
  });
  let seq = 100;
  const publish = (key: boolean, tag = 0) => {
    seq += 1;
    route.fromPublisher(vp8(seq, seq * 3000, key, tag));
  };
  return {
    route,
    children,
    forwarded,
    failures,
    publish,
    tags: () => forwarded.map(tagOf),
    keyFrameRequests: () => keyFrameRequests,
    advance: (ms: number) => (clock += ms),
  };
}

describe('video route', () => {
  it('keeps the old source until the new one starts a key frame', () => {
    const t = setup();
    t.publish(true, 1);
    t.route.setCaption({ text: 'A' });
    const [a] = t.children;
    t.publish(false, 2); // raw goes on while the child starts
    a.emit(5000, false, 3); // a delta frame cannot start a picture
    a.emit(5001, true, 4);
    t.publish(false, 5); // raw is no longer sent
    a.emit(5002, false, 6);
    assert.deepEqual(t.tags(), [1, 2, 4, 6]);
    assert.equal(a.written, 2, 'the child gets what is published once it runs');

    t.route.setCaption({ text: 'B' });
    const [, b] = t.children;
    a.emit(5003, false, 7);
    b.emit(9000, true, 8);
    // The switch on tag 8 left this child neither current nor pending, so its late packet is
    // dropped.
    a.emit(5004, false, 9);
    assert.deepEqual(t.tags().slice(4), [7, 8]);
    assert.equal(a.stopped, true, 'the replaced caption ends once the new one shows');
    assert.equal(b.stopped, false);

    t.route.setCaption(null);
    b.emit(9001, false, 10);
    // Raw is pending now, but a delta frame cannot take over; the key frame tagged 12 both makes
    // the switch and is itself forwarded.
    t.publish(false, 11);
    t.publish(true, 12);
    b.emit(9002, false, 13);
    assert.deepEqual(t.tags().slice(6), [10, 12]);
    assert.equal(b.stopped, true);
    assert.equal(t.route.captioned, false);
  });

  it('drops a caption that is replaced before it showed', () => {
    const t = setup();
    t.route.setCaption({ text: 'A' });
    t.route.setCaption({ text: 'B' });
    const [a, b] = t.children;
    assert.equal(a.stopped, true);
    a.emit(1, true, 1);
    b.emit(1, true, 2);
    t.route.setCaption(null);
    // The second call finds raw already pending and leaves it so.
    t.route.setCaption(null);
    assert.deepEqual(t.tags(), [2]);
    assert.deepEqual(b.properties, { text: 'B' });
  });

  it('answers a key frame request with a fresh encoder, at most once a second', () => {
    const t = setup();
    t.route.setCaption({ text: 'A' });
    t.children[0].emit(1, true, 1);
    // Setting the caption has already asked the publisher once, so only the requests after this
    // point are counted.
    const before = t.keyFrameRequests();
    t.route.keyFrameWanted();
    t.route.keyFrameWanted();
    assert.equal(t.children.length, 2, 'one fresh child while it is starting');
    assert.deepEqual(t.children[1].properties, { text: 'A' });
    t.children[1].emit(1, true, 2);
    // The fresh child has taken over, so nothing is pending; only the interval holds this request
    // back, as the clock still reads 0, the time of the last refresh.
    t.route.keyFrameWanted();
    assert.equal(t.children.length, 2, 'not again within a second');
    t.advance(1000);
    t.route.keyFrameWanted();
    assert.equal(t.children.length, 3);
    assert.equal(t.keyFrameRequests() - before, 4, 'the publisher is asked each time');
  });

  it('goes out raw when GStreamer is missing or the child fails', () => {
    const missing = setup(false);
    missing.route.setCaption({ text: 'A' });
    missing.publish(false, 1);
    missing.route.keyFrameWanted();
    assert.deepEqual(missing.tags(), [1]);
    assert.equal(missing.route.captioned, false);

    const t = setup();
    t.route.setCaption({ text: 'A' });
    t.children[0].emit(1, true, 1);
    // The failed child was current, so raw takes over at once without waiting for a key frame, and
    // the delta frame tagged 2 goes out.
    t.children[0].handlers.onExit('exit 1: no element "vp8dec"');
    t.publish(false, 2);
    assert.deepEqual(t.tags(), [1, 2]);
    assert.deepEqual(t.failures, ['exit 1: no element "vp8dec"']);
  });

  it('ends every child when the stream ends', async () => {
    const t = setup();
    t.route.setCaption({ text: 'A' });
    t.children[0].emit(1, true, 1);
    t.route.setCaption({ text: 'B' });
    // At this point A is on screen and B is still pending, so both slots of the route hold a child
    // to end.
    await t.route.stop();
    assert.deepEqual(
      t.children.map((child) => child.stopped),
      [true, true],
    );
    t.publish(true, 2);
    t.route.setCaption({ text: 'C' });
    assert.equal(t.children.length, 2);
    assert.deepEqual(t.tags(), [1]);
  });
});

describe('rtp continuity', () => {
  it('runs sequence numbers and timestamps on across sources, wrapping', () => {
    let clock = 0;
    const continuity = new RtpContinuity(() => clock);
    const out = (seq: number, timestamp: number, source: string, at: number) => {
      // The clock must be set before the call, which reads it to work out the time elapsed since
      // the last packet.
      clock = at;
      const { header } = continuity.next(vp8(seq, timestamp, false), source);
      return [header.sequenceNumber, header.timestamp];
    };
    // The steps share one instance, so their order matters. The third wraps both fields:
    // 4294967000 + 3000 - 4294967296 = 2704. In the sixth the source changes with no time elapsed,
    // and the minimum step of one tick gives 6605, so the timestamp still moves on.
    const steps = [
      { input: [65534, 4294967000, 'raw', 0], output: [65534, 4294967000] },
      { input: [65535, 4294967000, 'raw', 0], output: [65535, 4294967000] },
      { input: [0, 2704, 'raw', 33], output: [0, 2704] },
      // 10 ms later another source starts: one packet and 900 ticks on.
      { input: [40000, 123456, 'child', 43], output: [1, 3604] },
      { input: [40001, 126456, 'child', 76], output: [2, 6604] },
      { input: [12, 500, 'raw', 76], output: [3, 6605] },
      { input: [13, 3500, 'raw', 109], output: [4, 9605] },
    ] as const;
    for (const { input, output } of steps) {
      const [seq, timestamp, source, at] = input;
      assert.deepEqual(out(seq, timestamp, source, at), output, `input ${input.join(' ')}`);
    }
  });
});
