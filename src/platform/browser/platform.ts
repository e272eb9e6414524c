/*
 * Assembles the browser's Platform from its parts and gives the app its origin and its root
 * element. One log, one device profile and one store are made first and handed to the parts that
 * need them, so these share the same settings and stored values.
 */
import { BandwidthMemory } from '../../storage/bandwidth-memory';
import { RunSpeech } from '../run-speech';
import type { Platform } from '../types';
import { ConsoleLog } from './console-log';
import { BrowserDevice } from './device';
import { chooseDeviceProfile, type EngineGlobals } from './device-profiles';
import { FetchHttpClient } from './http';
import { BrowserNetworkWatch } from './network-watch';
import { type ConsentGlobals, pageConsent } from './page-consent';
import { BrowserPlaybackFactory, type HlsPlaybackMode } from './playback';
import { LocalKeyValueStore } from './storage';
import { WindowTimers } from './timers';

/**
 * Touches window, document and navigator straight away, and looks up the page's consent functions
 * during this call, so it must run after the scripts that define them.
 */
export function createBrowserPlatform(hlsPlayback: HlsPlaybackMode): Platform {
  const log = new ConsoleLog();
  const profile = chooseDeviceProfile(window as unknown as EngineGlobals);
  // The scheduler returns its own cancel function, so RunSpeech needs no timer handle.
  const accessibility = new RunSpeech(profile.accessibility(document, log), (callback, ms) => {
    const handle = window.setTimeout(callback, ms);
    return () => window.clearTimeout(handle);
  });
  const store = new LocalKeyValueStore(log);
  return {
    timers: new WindowTimers(),
    http: new FetchHttpClient(log),
    store,
    device: new BrowserDevice(log, profile, accessibility),
    log,
    playback: new BrowserPlaybackFactory(hlsPlayback, log, {
      bufferLimits: profile.hlsBuffer,
      bandwidth: new BandwidthMemory(store),
      // Passed as a function because playback asks again at each hls.js load.
      videoPlaneHeight: () => profile.videoPlaneHeight(),
    }),
    accessibility,
    network: new BrowserNetworkWatch((window as unknown as EngineGlobals).webapis?.network, log),
    advertising: {
      userAgent: navigator.userAgent,
      tvAdvertising: () => profile.tvAdvertising(),
      ...pageConsent(window as unknown as ConsentGlobals),
    },
    measureHeight: (element) => element.getBoundingClientRect().height,
  };
}

/** Scheme and host the app was loaded from: the default home of the demo services. */
export function pageOrigin(): string {
  return window.location.origin;
}

/** The element the app draws into. */
export function appContainer(): HTMLElement {
  const container = document.getElementById('app');
  // Fails at the start with a clear message, and lets callers rely on a non-null element.
  if (!container) throw new Error('the host page has no #app element');
  return container;
}
