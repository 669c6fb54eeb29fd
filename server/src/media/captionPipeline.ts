import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/*
 * The argument list of the gst-launch-1.0 child that burns a caption into one VP8 stream.
 * RTP comes in on stdin and goes out on fd 3, each packet framed with its length (RFC 4571),
 * so no port is opened and the child ends when its input closes.
 *
 * The caption's properties are values the filter check accepted; each becomes one argument,
 * double-quoted with quotes and backslashes escaped. gst-launch joins its arguments into one
 * description but leaves quoted text as it is, so a value can never end the element: it
 * cannot add elements, name files or start anything.
 */

/** The payload type the child stamps; the subscribers' senders put their own in its place. */
const CAPTION_PAYLOAD_TYPE = 96;
/** A key frame at least this often (frames), for subscribers that lose one. */
const KEYFRAME_MAX_DIST = 60;

const PROPERTY_NAME = /^[a-z][a-z-]*$/;
/** Properties GStreamer reads as strings: it unquotes those once more after parsing. */
const STRING_PROPERTIES = new Set(['text', 'font-desc']);

const quote = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** `textoverlay` and one `name="value"` argument per property. */
export function textoverlayArgs(properties: Readonly<Record<string, string>>): string[] {
  const args = ['textoverlay'];
  for (const [name, value] of Object.entries(properties)) {
    if (!PROPERTY_NAME.test(name)) throw new Error(`Not a property name: ${name.slice(0, 40)}`);
    // A string quoted twice comes out as it went in, even when it starts and ends with a quote.
    args.push(`${name}=${quote(STRING_PROPERTIES.has(name) ? quote(value) : value)}`);
  }
  return args;
}

/** The whole pipeline: depayload and decode, caption, encode and payload. */
export function captionPipelineArgs(properties: Readonly<Record<string, string>>): string[] {
  const inCaps = `application/x-rtp-stream,media=video,encoding-name=VP8,clock-rate=90000,payload=${CAPTION_PAYLOAD_TYPE}`;
  return [
    '-q',
    'fdsrc',
    'fd=0',
    'do-timestamp=true',
    '!',
    inCaps,
    '!',
    'rtpstreamdepay',
    '!',
    // Only reorders what the network reordered; a longer wait would be seen by the viewer.
    'rtpjitterbuffer',
    'latency=30',
    '!',
    'rtpvp8depay',
    'wait-for-keyframe=true',
    '!',
    'vp8dec',
    '!',
    'videoconvert',
    '!',
    ...textoverlayArgs(properties),
    '!',
    'videoconvert',
    '!',
    'vp8enc',
    'deadline=1',
    'cpu-used=8',
    'threads=2',
    'lag-in-frames=0',
    'end-usage=cbr',
    'target-bitrate=2000000',
    'error-resilient=default',
    `keyframe-max-dist=${KEYFRAME_MAX_DIST}`,
    '!',
    'rtpvp8pay',
    `pt=${CAPTION_PAYLOAD_TYPE}`,
    'mtu=1200',
    'picture-id-mode=15-bit',
    '!',
    'rtpstreampay',
    '!',
    'fdsink',
    'fd=3',
    'sync=false',
  ];
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where the gst-launch program named by the setting is (a path, or a name on PATH). */
export function findGstLaunch(
  setting: string,
  searchPath: string = process.env.PATH ?? '',
): string | undefined {
  if (setting.includes('/')) return executable(setting) ? path.resolve(setting) : undefined;
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, setting);
    if (executable(candidate)) return candidate;
  }
  return undefined;
}
