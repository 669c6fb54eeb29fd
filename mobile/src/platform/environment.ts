/** Diagnostic lines the platform layer writes; the app decides where they go. */
export interface PlatformLog {
  /** Development detail, dropped in release builds. */
  info(message: string): void;
  /** Always written. */
  error(message: string): void;
}

/** What the layer is given when it is installed, so that it never reaches up into the app. */
export interface PlatformEnvironment {
  log: PlatformLog;
  /** The backend's base address, ending in "/api/". */
  apiUrl: string;
}
