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

/** Tizen's app control data: a `PAYLOAD` entry, as Samsung's launchers send it, whose text is the JSON object. */
export function contentIdOfAppControl(data: readonly AppControlData[] | undefined): string | undefined {
  return contentIdOf(data?.find((entry) => entry.key === 'PAYLOAD')?.value[0]);
}
