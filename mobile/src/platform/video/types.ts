// Reading a video's streams and converting a video, for the evidence pipeline's HEVC rule.
// Paths are those of the files facility (the browser's file store on the web).

export interface MediaStream {
  /** The codec as the prober names it, e.g. "hevc", "h264"; absent when it could not tell. */
  codecName?: string;
}

/** What the prober found; `streams` is absent when it found nothing at all. */
export interface MediaInformation {
  streams?: MediaStream[];
}

export interface MediaProber {
  /** Rejects when the file cannot be read or probed. */
  probe(path: string): Promise<MediaInformation>;
}

export interface TranscodeOutcome {
  /** 0 when the output file was written. */
  returnCode: number;
  /** Last lines the transcoder printed, for the diagnostic log. */
  output: string;
}

export interface VideoTranscoder {
  /**
   * Runs an ffmpeg-style command text such as "-i IN -vcodec libx264 OUT" (paths unquoted,
   * parts separated by single spaces). Rejects only when the transcoder itself cannot run.
   */
  execute(command: string, onProgress?: (fraction: number) => void): Promise<TranscodeOutcome>;
}
