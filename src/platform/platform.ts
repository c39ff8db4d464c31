import type { AppConfig } from './app_config';
import type { KeyValueStore } from './ports/key_value_store';
import type { ConnectivityChecker } from './ports/connectivity';
import type { CrashReporter } from './ports/crash_reporter';
import type { Analytics } from './ports/analytics';

/**
 * The outside facilities, one adapter each, chosen at start from the runtime configuration.
 * Feature folders add their ports by augmenting this interface.
 */
export interface PlatformPorts {
  config: AppConfig;
  keyValueStore: KeyValueStore;
  connectivity: ConnectivityChecker;
  crashReporter: CrashReporter;
  analytics: Analytics;
}

const ports: Partial<PlatformPorts> = {};

export const platform = {
  set<K extends keyof PlatformPorts>(name: K, adapter: PlatformPorts[K]): void {
    ports[name] = adapter;
  },
  get<K extends keyof PlatformPorts>(name: K): PlatformPorts[K] {
    const adapter = ports[name];
    if (adapter === undefined) throw new Error(`platform port "${String(name)}" is not set`);
    return adapter as PlatformPorts[K];
  },
  has(name: keyof PlatformPorts): boolean {
    return ports[name] !== undefined;
  },
  /** Tests only. */
  clear(): void {
    for (const k of Object.keys(ports)) delete ports[k as keyof PlatformPorts];
  },
};
