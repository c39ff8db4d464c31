/** Field readers for records that come from the database: a wrong shape is a clear error. */
export type JsonRecord = Record<string, unknown>;

export class RecordError extends Error {
  override name = 'RecordError';
}

export function asRecord(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordError(`${what} is not an object`);
  }
  return value as JsonRecord;
}

export function requiredText(rec: JsonRecord, key: string, what: string): string {
  const v = rec[key];
  if (typeof v !== 'string') throw new RecordError(`${what} has no text "${key}"`);
  return v;
}

/** Absent and null read as none; any other non-text is refused. */
export function optionalText(rec: JsonRecord, key: string, what: string): string | null {
  const v = rec[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordError(`${what} has a non-text "${key}"`);
  return v;
}

export function optionalInteger(rec: JsonRecord, key: string, what: string): number | null {
  const v = rec[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new RecordError(`${what} has a non-integer "${key}"`);
  }
  return v;
}
