import { Keys } from '../../src/platform/key-codes';

/**
 * The app's key codes and one that no screen handles: Backspace, which no device maps to back.
 * Tests press it to show that a key the app does not know changes nothing.
 */
export const TestKeys = { ...Keys, backspace: 8 } as const;
