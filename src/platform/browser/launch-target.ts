/**
 * What the TV hands the app when it starts it, or brings it back, for one item: webOS launch
 * parameters and Tizen app control data that carry `{"contentId": "<item id>"}`. Anything else
 * (no parameters, another shape, text that is not JSON) names no item.
 */
export function contentIdOf(params: unknown): string | undefined {
  let value = params;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const id =
    typeof value === 'object' && value !== null ? (value as { contentId?: unknown }).contentId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** One entry of Tizen's app control data: a key and its values, all text. */
export interface AppControlData {
  readonly key: string;
  readonly value: readonly string[];
}

/**
 * Tizen's app control data: a `contentId` entry with the id, or a `PAYLOAD` entry (what Samsung's
 * launchers send) whose text is the JSON object.
 */
export function contentIdOfAppControl(data: readonly AppControlData[] | undefined): string | undefined {
  for (const entry of data ?? []) {
    const first = entry.value[0];
    if (entry.key === 'contentId' && first) return first;
    if (entry.key === 'PAYLOAD') return contentIdOf(first);
  }
  return undefined;
}
