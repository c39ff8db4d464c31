export type RemoteValue = string | number | boolean;

/** The remote configuration client: defaults, fetch-and-activate, and the active values. */
export interface RemoteConfigSource {
  configure(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): void;
  setDefaults(defaults: Record<string, RemoteValue>): void;
  /** Resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value (server, cached or default); undefined when none is known. */
  getValue(key: string): RemoteValue | undefined;
}

declare module '../platform' {
  interface PlatformPorts {
    remoteConfig: RemoteConfigSource;
  }
}
