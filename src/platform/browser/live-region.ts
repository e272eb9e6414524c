/**
 * A visually hidden polite live region: screen readers read what is written into it, after what
 * they read for the focused element. Texts said in one task (one key) are read once, together; a
 * later task's texts replace those not yet written. A text said again right after itself is read
 * again: every other writing ends in a no-break space, so the region's text always changes.
 */
export class LiveRegion {
  private readonly region: HTMLElement;
  private pending: string[] = [];
  private gathering = false;
  private marked = false;

  constructor(document: Document) {
    this.region = document.createElement('div');
    this.region.className = 'live-region';
    this.region.setAttribute('aria-live', 'polite');
    this.region.setAttribute('aria-atomic', 'true');
    document.body.append(this.region);
  }

  say(text: string): void {
    if (text === '') return;
    if (!this.gathering) {
      this.gathering = true;
      this.pending = [];
      void Promise.resolve().then(() => {
        this.gathering = false;
      });
    }
    this.pending.push(text);
  }

  /** Writes what was said since the last writing, if anything. */
  write(): void {
    if (this.pending.length === 0) return;
    this.marked = !this.marked;
    this.region.textContent = this.pending.splice(0).join('. ') + (this.marked ? '\u00a0' : '');
  }
}
