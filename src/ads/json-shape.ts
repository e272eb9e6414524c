/** A parsed JSON object, as opposed to an array, null or a scalar. */
export type JsonRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ad list's own notion of presence: a member that is missing or null is absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
