import type { ScreenParams } from '../platform/screen';

/** A pushed value read as text: missing or null values are the empty text. */
export function paramText(params: ScreenParams, key: string): string {
  const value = params[key];
  return value === undefined || value === null ? '' : String(value);
}

export function paramNumber(params: ScreenParams, key: string): number {
  const value = params[key];
  return typeof value === 'number' ? value : Number(value);
}

export function paramFlag(params: ScreenParams, key: string): boolean {
  return params[key] === true;
}
