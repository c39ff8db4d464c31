export type StoredValue = boolean | number | string;

/** The platform key/value store; values outlive the process. */
export interface KeyValueStore {
  /** Every stored entry, read once when the store opens. Fails when the store is unreadable. */
  readAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
}
