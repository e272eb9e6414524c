import { ElementListeners } from '../../platform/lifetime/element-listeners';
import { type OneShotTimers, ProgressWatchdog } from '../../platform/lifetime/progress-watchdog';
import type { DebugLog, Device, NetworkWatch, PlaybackElement, Unsubscribe } from '../../platform/types';
import { finishedAt } from '../../storage/resume-store';

/** TV practice: a stream that makes no progress for this long, to its first frame or later, has failed. */
export const STALL_LIMIT_MS = 15_000;

/**
 * Where the playback of the player's element stands, whatever source it holds (an ad's or the
 * item's own):
 * - `loading`: a new source; its duration is not known yet, and it starts when it can play;
 * - `starting`: its duration is known; it starts when it can play;
 * - `playing`: it has started, and plays or stands paused (by the viewer, or while the app is hidden);
 * - `stalled`: it stands still while it should play; the waiting layer is up until it moves;
 * - `ended`: the main video stands at its end (or started too close to it), and its end has been handled;
 * - `offline`: it failed or stood still while the network was gone; it loads again once it is back;
 * - `failed`: it failed for good; a message stands in place of the picture until a source becomes known.
 */
export type PlaybackPhase = 'loading' | 'starting' | 'playing' | 'stalled' | 'ended' | 'offline' | 'failed';

/** What moves the session: the element's notifications, the stall watchdog, the network's return. */
export type PlaybackCause =
  | 'loadstart'
  | 'durationchange'
  | 'canplay'
  | 'waiting'
  | 'timeupdate'
  | 'seeked'
  | 'ended'
  | 'error'
  | 'no progress'
  | 'network back';

/** What the transitions read besides the phase, taken when the cause comes. */
export interface PlaybackFacts {
  /** An ad holds the element: its failures and its end are the ad breaks', not the session's. */
  readonly adIsPlaying: boolean;
  readonly online: boolean;
  /** The position equals the duration (a live stream's never does). */
  readonly atEnd: boolean;
  /** The position counts as the end of the video: at it, or too close to it to be worth playing. */
  readonly finished: boolean;
  /** The position differs from the one of the last time update. */
  readonly moved: boolean;
}

export interface PhaseChange {
  readonly from: PlaybackPhase;
  readonly to: PlaybackPhase;
  readonly cause: PlaybackCause;
}

const startPending = (phase: PlaybackPhase) => phase === 'loading' || phase === 'starting';
const underWay = (phase: PlaybackPhase) => phase === 'starting' || phase === 'playing' || phase === 'stalled';

/**
 * Every transition of the session: the phase that `cause` leads to from `phase`, or undefined when it
 * changes nothing. A phase may lead to itself (a new source while one loads, a wait while loading):
 * the screen still draws it.
 */
export function nextPhase(
  phase: PlaybackPhase,
  cause: PlaybackCause,
  facts: PlaybackFacts,
): PlaybackPhase | undefined {
  switch (cause) {
    case 'loadstart':
      // A failure stands until the new source is known.
      return phase === 'failed' ? 'failed' : 'loading';
    case 'durationchange':
      // A source that has become known is playable, whatever failed before it; later changes refine it.
      return phase === 'loading' || phase === 'failed' ? 'starting' : undefined;
    case 'canplay':
      // An engine can play again after every seek and stall: only a new source starts by itself.
      if (!startPending(phase)) return undefined;
      // A video that would start at or just before its end has been watched: it ends as one that
      // played to it, rather than play its last moments or start over.
      return facts.finished && !facts.adIsPlaying ? 'ended' : 'playing';
    case 'waiting':
      if (phase === 'loading') return 'loading';
      return phase === 'starting' || phase === 'playing' || phase === 'ended' ? 'stalled' : undefined;
    case 'timeupdate':
      if (phase === 'stalled' && facts.moved) return 'playing';
      return phase === 'ended' && !facts.atEnd ? 'playing' : undefined;
    case 'seeked':
    case 'ended':
      // A paused video seeked to its end gets no ended notification: its landing there counts.
      return underWay(phase) && facts.atEnd && !facts.adIsPlaying ? 'ended' : undefined;
    case 'error':
    case 'no progress': {
      // An ad that fails or stands still is the ad breaks' to replace by the main video.
      if (facts.adIsPlaying || phase === 'failed') return undefined;
      const to = facts.online ? 'failed' : 'offline';
      return to === phase ? undefined : to;
    }
    case 'network back':
      return (phase === 'offline' || phase === 'stalled') && !facts.adIsPlaying ? 'loading' : undefined;
  }
}

/** What the session needs of the player screen besides its element. */
export interface PlaybackSessionHost {
  readonly adIsPlaying: boolean;
  /** The source reported its duration, first or refined: the duration text follows. */
  durationChanged(): void;
  /** The position changed: the elapsed time and the progress follow. */
  positionChanged(): void;
  /** The element started or stopped playing: the play control follows. */
  playingChanged(playing: boolean): void;
}

export interface PlaybackSessionServices {
  readonly timers: OneShotTimers;
  readonly log: DebugLog;
  readonly network: NetworkWatch;
  readonly device: Pick<Device, 'isHidden'>;
}

/**
 * Nothing starts while the app is hidden: a TV may show the app again long after a stream loaded
 * behind the launcher, and a video or an ad that played there would have been missed (and the ad
 * reported as seen).
 */
export function startUnlessHidden(player: PlaybackElement, device: Pick<Device, 'isHidden'>): void {
  if (!device.isHidden) player.play();
}

/**
 * The playback of one player screen: one phase, moved only by `nextPhase`, over the element's
 * notifications, a watchdog for a stream that stands still and the network's return. Its listeners
 * and its subscription are taken together when the element is attached and let go together when the
 * screen ends. Observers hear every change, in the order they came.
 */
export class PlaybackSession {
  private current: PlaybackPhase;
  private player: PlaybackElement | undefined;
  private listeners: ElementListeners | undefined;
  private unsubscribeNetwork: Unsubscribe | undefined;
  private readonly observers: Array<(change: PhaseChange) => void> = [];
  private readonly stallWatch: ProgressWatchdog;
  /** The position of the last time update, to tell progress from a stream that stands still. */
  private lastPosition: number | undefined;
  private readonly keepsPosition: boolean;

  constructor(
    private readonly host: PlaybackSessionHost,
    private readonly services: PlaybackSessionServices,
    options: {
      /** The item has no address that may be loaded: a failure from the start. */
      readonly unplayable: boolean;
      /** A stream loaded again after the network's return goes on from where it stood (not a live one). */
      readonly keepsPosition: boolean;
    },
  ) {
    this.current = options.unplayable ? 'failed' : 'loading';
    this.keepsPosition = options.keepsPosition;
    this.stallWatch = new ProgressWatchdog(services.timers, STALL_LIMIT_MS, () => this.noProgress());
  }

  get phase(): PlaybackPhase {
    return this.current;
  }

  /** The source's duration has been reported; a failure says nothing of it. */
  get durationKnown(): boolean {
    return this.current !== 'loading' && this.current !== 'failed';
  }

  get startPending(): boolean {
    return startPending(this.current);
  }

  /** Hears every change of phase from now on; the returned call stops it. */
  observe(observer: (change: PhaseChange) => void): Unsubscribe {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Takes the element: from here on its notifications and the network move the session. */
  attach(player: PlaybackElement): void {
    this.player = player;
    const listeners = new ElementListeners(player);
    this.listeners = listeners;
    const { log } = this.services;
    listeners.add('loadstart', () => {
      log.log('player', 'loadstart');
      this.lastPosition = undefined;
      this.stallWatch.arm();
      this.move('loadstart');
    });
    listeners.add('durationchange', () => {
      this.host.durationChanged();
      this.move('durationchange');
    });
    listeners.add('canplay', () => {
      const to = this.move('canplay');
      if (to !== 'playing') return;
      startUnlessHidden(player, this.services.device);
      // Held back while the app is hidden: a paused player has no progress to wait for.
      if (player.paused) this.stallWatch.disarm();
    });
    // Progress is expected while a source starts and while it plays; a pause stands still rightly.
    listeners.add('play', () => {
      this.stallWatch.arm();
      this.host.playingChanged(true);
    });
    listeners.add('pause', () => {
      log.log('player', 'pause');
      if (!this.startPending) this.stallWatch.disarm();
      this.host.playingChanged(false);
    });
    listeners.add('waiting', () => {
      log.log('player', 'waiting');
      this.move('waiting');
    });
    listeners.add('ended', () => {
      this.stallWatch.disarm();
      this.move('ended');
    });
    listeners.add('seeked', () => this.move('seeked'));
    listeners.add('timeupdate', () => {
      const moved = player.currentTime !== this.lastPosition;
      if (moved) {
        this.lastPosition = player.currentTime;
        this.stallWatch.progressed();
      }
      this.move('timeupdate', moved);
      this.host.positionChanged();
    });
    listeners.add('error', () => {
      log.log('player', 'error');
      this.move('error');
    });
    this.unsubscribeNetwork = this.services.network.onChange((online) => {
      if (online) this.networkBack();
    });
    // The element began loading its first source before the listeners were there.
    if (player.src !== '') this.stallWatch.arm();
  }

  /** The app went to the background: the element is paused, and a paused element stands still rightly. */
  appHidden(): void {
    this.stallWatch.disarm();
  }

  /** The app is shown again: a source still loading goes on loading, and may still fail. */
  appShown(): void {
    if (this.startPending) this.stallWatch.arm();
  }

  /** The screen ends: the listeners, the subscription and the watchdog go together. */
  release(): void {
    this.listeners?.removeAll();
    this.unsubscribeNetwork?.();
    this.stallWatch.disarm();
    this.observers.splice(0);
  }

  private noProgress(): void {
    this.services.log.log('player', `no progress for ${STALL_LIMIT_MS / 1000} s`);
    this.move('no progress');
  }

  /**
   * A stream that stopped for want of the network has not failed: once it is back, it loads again
   * from where it stood.
   */
  private networkBack(): void {
    const player = this.player;
    if (!player || this.move('network back') !== 'loading') return;
    const { currentTime: position, src: stream } = player;
    player.src = stream;
    if (this.keepsPosition) player.currentTime = position;
  }

  private facts(moved: boolean): PlaybackFacts {
    const player = this.player;
    const position = player?.currentTime ?? 0;
    const duration = player?.duration ?? Number.NaN;
    return {
      adIsPlaying: this.host.adIsPlaying,
      online: this.services.network.online,
      atEnd: position === duration,
      finished: finishedAt(position, duration),
      moved,
    };
  }

  /** The one place the phase changes; what the phase demands of the watchdog and the element comes with it. */
  private move(cause: PlaybackCause, moved = false): PlaybackPhase | undefined {
    const from = this.current;
    const to = nextPhase(from, cause, this.facts(moved));
    if (to === undefined) return undefined;
    this.current = to;
    if (to !== from && (to === 'failed' || to === 'offline' || to === 'ended')) this.stallWatch.disarm();
    // Nothing may start playing behind the message.
    if (to === 'failed' && cause === 'no progress') this.player?.pause();
    const change = { from, to, cause };
    for (const observer of [...this.observers]) observer(change);
    return to;
  }
}
