/*
 * Pins how a transcoder command text becomes engine arguments plus a mapping from local paths to
 * engine names. One table compares whole jobs for accepted commands; the other checks the error
 * type and message for refused ones.
 */
import { CommandTextError, parseTranscodeCommand, type TranscodeJob } from './commandText';

describe('parseTranscodeCommand', () => {
  // Inputs are numbered in order of appearance and keep their extension in lower case: clip.MOV
  // becomes /input/in0.mov, while /cache/2/b has no extension and becomes /input/in1. Options are
  // passed on untouched, and doubled spaces leave no empty argument.
  it.each<[string, string, TranscodeJob]>([
    [
      'the conversion of the evidence pipeline',
      '-i /download/7f3a.mp4 -vcodec libx264 /download/7f3a_h264.mp4',
      {
        args: ['-i', '/input/in0.mp4', '-vcodec', 'libx264', 'out.mp4'],
        inputs: [{ path: '/download/7f3a.mp4', name: '/input/in0.mp4' }],
        output: { path: '/download/7f3a_h264.mp4', name: 'out.mp4' },
      },
    ],
    [
      'file URIs, upper-case extensions and doubled spaces',
      '-i file:///download/clip.MOV  -vcodec libx264 file:///download/clip.MP4',
      {
        args: ['-i', '/input/in0.mov', '-vcodec', 'libx264', 'out.mp4'],
        inputs: [{ path: '/download/clip.MOV', name: '/input/in0.mov' }],
        output: { path: '/download/clip.MP4', name: 'out.mp4' },
      },
    ],
    [
      'options before the input and two inputs',
      '-y -i /cache/1/a.mp4 -i /cache/2/b -map 0:v -map 1:a /download/out.mkv',
      {
        args: [
          '-y',
          '-i',
          '/input/in0.mp4',
          '-i',
          '/input/in1',
          '-map',
          '0:v',
          '-map',
          '1:a',
          'out.mkv',
        ],
        inputs: [
          { path: '/cache/1/a.mp4', name: '/input/in0.mp4' },
          { path: '/cache/2/b', name: '/input/in1' },
        ],
        output: { path: '/download/out.mkv', name: 'out.mkv' },
      },
    ],
  ])('%s', (_case, command, job) => {
    expect(parseTranscodeCommand(command)).toEqual(job);
  });

  // A part starting with a dash is never taken as a path, so '-i -vcodec' reports a missing input
  // and a trailing '-vcodec' a missing output. With '-i /download/in.mp4' alone, the path after -i
  // is also the last part, which leaves nothing for the output.
  it.each([
    ['an empty text', '', 'no input file'],
    ['no input', '-vcodec libx264 /download/out.mp4', 'no input file'],
    ['an input and nothing after it', '-i /download/in.mp4', 'no output file'],
    ['an option where the input belongs', '-i -vcodec libx264 /download/out.mp4', 'no input file'],
    ['an option where the output belongs', '-i /download/in.mp4 -vcodec', 'no output file'],
    ['a relative input', '-i in.mp4 -vcodec libx264 /download/out.mp4', 'not a local path: in.mp4'],
    [
      'an output that climbs out of its folder',
      '-i /download/in.mp4 /download/../out.mp4',
      'not a local path',
    ],
  ])('refuses %s', (_case, command, message) => {
    // Parsed twice because each toThrow checks one thing: first the error class, then a part of
    // its message.
    expect(() => parseTranscodeCommand(command)).toThrow(CommandTextError);
    expect(() => parseTranscodeCommand(command)).toThrow(message);
  });
});
