import { Log } from '../core/config/log';
import { platform, type MediaInformation } from '../platform';
import { generateGuid } from '../services/fileFunctions';
import { failureAsJson } from './rules';

// Videos the backend cannot play (HEVC, as phones record by default) are converted to
// H.264 before upload. Only media-store videos are looked at: camera recordings made by the
// app are never HEVC.

export type ConversionPlan = 'unchanged' | 'convert';

/** The first stream decides; a prober that found nothing, or no codec name, means unchanged. */
export function conversionPlan(information: MediaInformation): ConversionPlan {
  const codec = information.streams?.[0]?.codecName;
  if (!codec) return 'unchanged';
  const lower = codec.toLowerCase();
  return lower.includes('hvec') || lower.includes('hevc') || codec.includes('265')
    ? 'convert'
    : 'unchanged';
}

export function transcodeCommand(input: string, output: string): string {
  return `-i ${input} -vcodec libx264 ${output}`;
}

export function needsConversionCheck(type: string, uri: string): boolean {
  return type.includes('video') && platform().files.isMediaStoreFile(uri);
}

/** Failure of the copy, the prober or the transcoder; its text is the failure as JSON. */
export class ConversionError extends Error {
  constructor(failure: unknown) {
    super(failureAsJson(failure));
    this.name = 'ConversionError';
  }
}

export interface PreparedVideo {
  /** What to upload. */
  path: string;
  /** The video was found to be HEVC (whether or not the conversion worked). */
  converted: boolean;
}

/**
 * Copies the video into the download folder, probes the copy and converts an HEVC one.
 * `onHevc` is told before the conversion starts. The copy and the converted file are kept.
 */
export async function prepareVideo(uri: string, onHevc: () => void): Promise<PreparedVideo> {
  const { files, mediaProber, videoTranscoder } = platform();
  const folder = files.downloadDirectory();
  const copyPath = `${folder}/${generateGuid()}.mp4`;
  const convertedPath = `${folder}/${generateGuid()}.mp4`;
  let information: MediaInformation;
  try {
    await files.copy(uri, copyPath);
    information = await mediaProber.probe(copyPath);
  } catch (error) {
    throw new ConversionError(error);
  }
  if (Object.keys(information).length === 0) return { path: uri, converted: false };
  if (conversionPlan(information) !== 'convert') return { path: uri, converted: false };
  onHevc();
  let returnCode: number;
  try {
    const outcome = await videoTranscoder.execute(transcodeCommand(copyPath, convertedPath));
    returnCode = outcome.returnCode;
    if (returnCode !== 0) Log(`Video conversion ended with ${returnCode}: ${outcome.output}`);
  } catch (error) {
    throw new ConversionError(error);
  }
  return { path: returnCode === 0 ? convertedPath : uri, converted: true };
}
