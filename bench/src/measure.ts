/** One named benchmark; its record becomes a field of the printed result. */
export interface Measure {
  name: string;
  run(context: BenchContext): Promise<MeasureRecord>;
}

export type MeasureRecord = Record<string, unknown>;

export interface BenchContext {
  repoRoot: string;
  /** The app's browser bundle (built before the runner starts). */
  appDist: string;
  /** The bare one-screen app, built on first call and reused after. */
  bareDist(): Promise<string>;
  /** The bare app with .br and .gz copies beside its files, as the backend serves a build. */
  bareServedDist(): Promise<string>;
  /** The app exported as it ships (no harness), built on first call and reused after. */
  productionDist(): Promise<string>;
  chromiumPath: string;
  /** Progress goes to stderr; stdout carries only the result. */
  log(message: string): void;
}
