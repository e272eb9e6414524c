/*
 * Builds one in-memory platform per call and returns it beside the very fakes it is made of. App
 * code works through `platform`, while a test drives or reads the same instances directly, so
 * either side sees what the other did. Nothing is shared between two calls except the default
 * layout table.
 */
import type { Settings } from '../../src/app/settings';
import { buildEnv, readSettings } from '../../src/app/settings';
import type { Platform } from '../../src/platform/types';
import { RecordingLog } from './debug-log';
import { FakeAccessibility } from './fake-accessibility';
import { FakeAdvertising } from './fake-advertising';
import { FakeDevice } from './fake-device';
import { FakeHttp } from './fake-http';
import { FakePlaybackFactory } from './fake-media';
import { FakeNetwork } from './fake-network';
import { type LayoutTable, layoutHeight, ROUND_LAYOUT } from './layout-table';
import { MemoryStore } from './memory-store';
import { VirtualClock } from './virtual-clock';

export const TEST_ORIGIN = 'http://tv.test';

/** The simulated platform with its parts kept apart, so tests drive and read each one. */
export interface SimulatedPlatform {
  readonly platform: Platform;
  readonly clock: VirtualClock;
  readonly http: FakeHttp;
  readonly store: MemoryStore;
  readonly device: FakeDevice;
  readonly log: RecordingLog;
  readonly media: FakePlaybackFactory;
  readonly accessibility: FakeAccessibility;
  readonly network: FakeNetwork;
  readonly advertising: FakeAdvertising;
  /**
   * The caller's values replace the defaults key by key, without merging nested ones; a key passed
   * as undefined replaces its default too.
   */
  readonly settings: Settings;
}

/** `layout` gives the drawn heights that `measureHeight` reports. */
export function createSimulatedPlatform(
  settings: Partial<Settings> = {},
  layout: LayoutTable = ROUND_LAYOUT,
): SimulatedPlatform {
  // Clock and log come first because the fakes below take them: HTTP gets the clock that also
  // serves as `timers`, and HTTP and device get one log.
  const clock = new VirtualClock();
  const log = new RecordingLog();
  const http = new FakeHttp(clock, log);
  const store = new MemoryStore();
  const device = new FakeDevice(log);
  const media = new FakePlaybackFactory();
  const accessibility = new FakeAccessibility();
  const network = new FakeNetwork();
  const advertising = new FakeAdvertising();
  const platform: Platform = {
    timers: clock,
    http,
    store,
    device,
    log,
    playback: media,
    accessibility,
    network,
    advertising,
    // With the default layout, a `row-title` measures 40 as its parent's first child and 60 after
    // a sibling.
    measureHeight: (element) => layoutHeight(layout, element),
  };
  return {
    platform,
    clock,
    http,
    store,
    device,
    log,
    media,
    accessibility,
    network,
    advertising,
    settings: { ...readSettings(buildEnv(), TEST_ORIGIN), ...settings },
  };
}
