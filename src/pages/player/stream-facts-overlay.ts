import { html } from 'lit-html';
import type { ScreenScope } from '../../platform/lifetime/screen-scope';
import type { StreamFacts, TimerHandle } from '../../platform/types';
import './stream-facts-overlay.css';

const REFRESH_MS = 1000;
const UNKNOWN = 'unknown';

/**
 * The layer's place in the player's markup. It has no bindings, so drawing the screen again never
 * touches what the overlay writes into it; a screen reader is never told of it.
 */
export const streamFactsLayer = html`<div class="stream-facts" aria-hidden="true"></div>`;

const kbits = (bits: number | undefined) =>
  bits === undefined ? UNKNOWN : `${Math.round(bits / 1000)} kbit/s`;

/** The overlay's lines, for an engineer at the TV: what plays, how well the network and the engine keep up. */
export function streamFactsText(facts: StreamFacts | undefined): string {
  if (!facts) return 'No stream yet';
  const size = facts.width > 0 ? `${facts.width}x${facts.height}` : UNKNOWN;
  return [
    `Rendition ${size}, ${kbits(facts.bitrate)}`,
    `Bandwidth estimate ${kbits(facts.bandwidthEstimate)}`,
    `Buffer ahead ${facts.bufferAhead.toFixed(1)} s`,
    `Dropped frames ${facts.droppedFrames ?? UNKNOWN}`,
    `HLS path ${facts.path}`,
  ].join('\n');
}

/**
 * The engineers' overlay over the player: one key shows it, again hides it. While shown it is
 * written once a second by the screen's own timer, and never on a key of the player; hidden, it
 * costs nothing.
 */
export class StreamFactsOverlay {
  private refresh: TimerHandle | undefined;

  constructor(
    private readonly root: ParentNode,
    private readonly scope: ScreenScope,
    private readonly factsOf: () => StreamFacts | undefined,
  ) {}

  get shown(): boolean {
    return this.refresh !== undefined;
  }

  toggle(): void {
    const layer = this.root.querySelector<HTMLElement>('.stream-facts');
    if (!layer) return;
    if (this.refresh !== undefined) {
      this.scope.cancelTimer(this.refresh);
      this.refresh = undefined;
      layer.classList.remove('shown');
      return;
    }
    const write = () => {
      layer.textContent = streamFactsText(this.factsOf());
    };
    write();
    layer.classList.add('shown');
    this.refresh = this.scope.startInterval(write, REFRESH_MS);
  }
}
