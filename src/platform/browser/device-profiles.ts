import { type DeviceKind, TIZEN_REGISTERED_KEYS } from '../key-codes';
import type { Accessibility, DebugLog, TvAdvertising } from '../types';
import { type AppControlData, contentIdOf, contentIdOfAppControl } from './launch-target';
import type { TizenNetwork } from './network-watch';
import { ScreenReaderAccessibility } from './screen-reader-accessibility';
import { type TizenAdInfo, tizenAdvertising, webOsAdvertising } from './tv-advertising';
import {
  type PalmServiceBridgeApi,
  palmServiceRequests,
  type TizenCaptionInfo,
  type TizenTvInfo,
  tizenCaptionSettings,
} from './tv-settings';
import { WebOsAccessibility, type WebOsServiceBridge } from './webos-accessibility';

/**
 * What sets one TV platform apart behind the seam: its remote (by `kind`, in the key map), its
 * start-up work, how the app quits and whether it asks first. Each profile keeps the engine's own
 * platform object, so further device services (speech, system settings) become members here.
 */
export interface DeviceProfile {
  readonly kind: DeviceKind;
  readonly asksBeforeQuit: boolean;
  /** Runs once when the device is set up. */
  start(log: DebugLog): void;
  quit(log: DebugLog): void;
  /** How the viewer's screen reader or voice guidance hears the app on this device. */
  accessibility(document: Document, log: DebugLog): Accessibility;
  /**
   * Reports the item the TV asks for: the one the app was started with, now, and each one it is
   * brought back with later.
   */
  watchLaunchTargets(report: (contentId: string) => void, log: DebugLog): void;
  /** The TV's advertising id and the viewer's limit-ad-tracking choice, asked afresh each time. */
  tvAdvertising(): Promise<TvAdvertising>;
  /** How much of a stream hls.js may hold in the engine's media buffers; empty: hls.js's defaults. */
  readonly hlsBuffer: HlsBufferLimits;
  /**
   * Lines of the plane the TV draws video on, where it has one apart from the page's: a page laid
   * out at 1920x1080 may be shown on a 720p panel. Undefined where the device does not say (yet).
   */
  videoPlaneHeight(): number | undefined;
}

/** hls.js's own names for its buffer limits: seconds ahead of and behind the play position, bytes. */
export interface HlsBufferLimits {
  readonly maxBufferLength?: number;
  /** hls.js fills up to maxBufferSize, past maxBufferLength, up to this many seconds. */
  readonly maxMaxBufferLength?: number;
  readonly backBufferLength?: number;
  readonly maxBufferSize?: number;
}

/**
 * A 2018 TV's media buffers are small: with hls.js's defaults a long low-rate video would be held
 * whole (600 s ahead, all it has played behind) until the engine refuses to take more.
 */
const TV_HLS_BUFFER: HlsBufferLimits = {
  maxBufferLength: 30,
  maxMaxBufferLength: 30,
  backBufferLength: 10,
  // hls.js counts megabytes of 1000 × 1000 bytes.
  maxBufferSize: 20 * 1000 * 1000,
};

/** The parts of Tizen's web API the app uses. */
export interface TizenApi {
  readonly tvinputdevice?: {
    registerKeyBatch(names: string[], onSuccess?: () => void, onError?: (error: unknown) => void): void;
  };
  readonly application: {
    getCurrentApplication(): {
      exit(): void;
      getRequestedAppControl?(): {
        readonly appControl?: { readonly data?: readonly AppControlData[] };
      } | null;
    };
  };
  readonly tvinfo?: TizenCaptionInfo;
}

/** The parts of webOS's web API (webOSTV.js, or the engine's own PalmSystem) the app uses. */
export interface WebOsApi {
  platformBack?(): void;
  /** PalmSystem's: the launch parameters, as JSON text. */
  readonly launchParams?: string;
  /** webOSTV.js's service requests; without it the engine's PalmServiceBridge serves. */
  readonly service?: WebOsServiceBridge;
  /** webOSTV.js's: the device's facts, among them the video plane's size as screenWidth and screenHeight. */
  deviceInfo?(callback: (info: { readonly screenHeight?: unknown }) => void): void;
}

/** The global objects by which an engine tells which TV it runs on. */
export interface EngineGlobals {
  readonly tizen?: TizenApi;
  readonly webOS?: WebOsApi;
  readonly PalmSystem?: WebOsApi;
  readonly PalmServiceBridge?: new () => PalmServiceBridgeApi;
  /** Samsung's TV web APIs, where the app's page loads them. */
  readonly webapis?: {
    readonly tvinfo?: TizenTvInfo;
    readonly network?: TizenNetwork;
    readonly adinfo?: TizenAdInfo;
  };
  close(): void;
}

class BrowserProfile implements DeviceProfile {
  readonly kind = 'browser';
  readonly asksBeforeQuit = false;
  readonly hlsBuffer = {};
  constructor(private readonly engine: EngineGlobals) {}
  start(): void {}
  videoPlaneHeight(): undefined {
    return undefined;
  }
  quit(log: DebugLog): void {
    log.log('quit');
    this.engine.close();
  }
  watchLaunchTargets(): void {}
  accessibility(document: Document): Accessibility {
    return new ScreenReaderAccessibility(document);
  }
  /** A desktop browser has no advertising id. */
  tvAdvertising(): Promise<TvAdvertising> {
    return Promise.resolve({});
  }
}

class TizenProfile implements DeviceProfile {
  readonly kind = 'tizen';
  // The store's rule: the app draws its own confirmation before Back leaves it.
  readonly asksBeforeQuit = true;
  readonly hlsBuffer = TV_HLS_BUFFER;
  constructor(
    private readonly tizen: TizenApi,
    private readonly tvinfo: TizenTvInfo | undefined,
    private readonly adinfo: TizenAdInfo | undefined,
  ) {}
  videoPlaneHeight(): undefined {
    return undefined;
  }
  start(log: DebugLog): void {
    try {
      this.tizen.tvinputdevice?.registerKeyBatch([...TIZEN_REGISTERED_KEYS], undefined, (error) =>
        log.log('media keys not registered', error),
      );
    } catch (error) {
      // Without the input-device privilege the call throws; arrows, OK and Back still work.
      log.log('media keys not registered', error);
    }
  }
  quit(log: DebugLog): void {
    log.log('quit');
    this.tizen.application.getCurrentApplication().exit();
  }
  /** Samsung's launchers start the app with app control data, and send 'appcontrol' when they bring it back. */
  watchLaunchTargets(report: (contentId: string) => void, log: DebugLog): void {
    const read = () => {
      try {
        const requested = this.tizen.application.getCurrentApplication().getRequestedAppControl?.();
        const id = contentIdOfAppControl(requested?.appControl?.data);
        if (id) report(id);
      } catch (error) {
        log.log('app control not read', error);
      }
    };
    read();
    window.addEventListener('appcontrol', read);
  }
  /** Voice Guide reads the element with DOM focus: its name, role and description. */
  accessibility(document: Document): Accessibility {
    return new ScreenReaderAccessibility(document, tizenCaptionSettings(this.tvinfo, this.tizen.tvinfo));
  }
  tvAdvertising(): Promise<TvAdvertising> {
    return Promise.resolve(tizenAdvertising(this.adinfo));
  }
}

class WebOsProfile implements DeviceProfile {
  readonly kind = 'webos';
  readonly asksBeforeQuit = false;
  readonly hlsBuffer = TV_HLS_BUFFER;
  private planeHeight: number | undefined;
  constructor(
    private readonly webOS: WebOsApi | undefined,
    private readonly palmSystem: WebOsApi | undefined,
    private readonly services: WebOsServiceBridge | undefined,
  ) {}
  /** The page's size is the app's resolution; the video plane's is what webOSTV.js's device facts say. */
  start(log: DebugLog): void {
    try {
      this.webOS?.deviceInfo?.((info) => {
        const height = info.screenHeight;
        if (typeof height === 'number' && height >= 120 && height <= 8640)
          this.planeHeight = Math.round(height);
      });
    } catch (error) {
      log.log('device facts not read', error);
    }
  }
  videoPlaneHeight(): number | undefined {
    return this.planeHeight;
  }
  quit(log: DebugLog): void {
    log.log('quit');
    // Back at the first screen hands the TV back to the launcher, as the platform's guide asks.
    if (this.webOS?.platformBack) this.webOS.platformBack();
    else this.palmSystem?.platformBack?.();
  }
  /**
   * The launch parameters at start, and those of each relaunch of the running app (webOSRelaunch,
   * which the TV sends as it brings the app to the front again, state and all).
   */
  watchLaunchTargets(report: (contentId: string) => void): void {
    const started = contentIdOf(this.palmSystem?.launchParams);
    if (started) report(started);
    document.addEventListener('webOSRelaunch', (event) => {
      const id = contentIdOf((event as CustomEvent<unknown>).detail);
      if (id) report(id);
    });
  }
  /** Audio Guidance reads no web page: the app speaks through the TV's speech service. */
  accessibility(document: Document, log: DebugLog): Accessibility {
    return this.services
      ? new WebOsAccessibility(this.services, log)
      : new ScreenReaderAccessibility(document);
  }
  tvAdvertising(): Promise<TvAdvertising> {
    return webOsAdvertising(this.services);
  }
}

/** Picks the profile by what the engine offers; a desktop browser has none of the TV objects. */
export function chooseDeviceProfile(engine: EngineGlobals): DeviceProfile {
  if (engine.tizen) return new TizenProfile(engine.tizen, engine.webapis?.tvinfo, engine.webapis?.adinfo);
  if (engine.webOS || engine.PalmSystem) {
    const services =
      engine.webOS?.service ??
      (engine.PalmServiceBridge ? palmServiceRequests(engine.PalmServiceBridge) : undefined);
    return new WebOsProfile(engine.webOS, engine.PalmSystem, services);
  }
  return new BrowserProfile(engine);
}
