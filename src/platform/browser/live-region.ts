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
  /** What the region says no longer applies: the next writing empties it. */
  private stale = false;
  /** The texts the region holds now. */
  private written: string[] = [];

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

  /**
   * What the region holds no longer applies (the focus moved on, a screen was left): it is
   * emptied at the next writing, unless something new is said in this same task.
   */
  clear(): void {
    if (this.gathering && this.pending.length > 0) return;
    this.pending = [];
    this.stale = true;
  }

  /** A text said earlier no longer applies: it is not written, and a region that holds it is emptied. */
  withdraw(text: string): void {
    this.pending = this.pending.filter((said) => said !== text);
    if (this.written.includes(text)) this.stale = true;
  }

  /** Writes what was said since the last writing, if anything; empties what no longer applies. */
  write(): void {
    if (this.pending.length === 0) {
      if (this.stale && this.region.textContent !== '') this.region.textContent = '';
      if (this.stale) this.written = [];
      this.stale = false;
      return;
    }
    this.stale = false;
    this.marked = !this.marked;
    this.written = this.pending.splice(0);
    this.region.textContent = this.written.join('. ') + (this.marked ? '\u00a0' : '');
  }
}
