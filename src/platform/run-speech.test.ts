/*
 * Checks that speech during a held key's repeats is kept back and only the last words are said,
 * whether a keyup or a timeout ends the run. A virtual clock stands in for the delay, and a fake
 * records what reaches the device.
 */
import { describe, expect, it } from 'vitest';
import { FakeAccessibility } from '../../test/support/fake-accessibility';
import { VirtualClock } from '../../test/support/virtual-clock';
import { RUN_END_MS, RunSpeech } from './run-speech';

function speechWithRuns() {
  const clock = new VirtualClock();
  const said = new FakeAccessibility();
  // Adapts the clock's handle to the cancel function that RunSpeech expects, so each repeat can
  // restart the wait.
  const speech = new RunSpeech(said, (callback, ms) => {
    const handle = clock.setTimeout(callback, ms);
    return () => clock.clear(handle);
  });
  const tile = (name: string) => Object.assign(document.createElement('div'), { textContent: name });
  return { clock, said, speech, tile };
}

describe('speech for a run of repeats', () => {
  it('says the fresh press at once and the run once, where it ends, at the keyup', () => {
    const { said, speech, tile } = speechWithRuns();
    speech.focus(tile('a1'), { name: 'a1' });
    for (const name of ['a2', 'a3', 'a4']) {
      // Must precede the focus call, as words are held back only once a repeat has arrived.
      speech.repeatArrived();
      speech.focus(tile(name), { name, context: `${name.slice(1)} of 4` });
      speech.announce(`at ${name}`);
    }
    expect(said.said).toEqual(['a1']);
    speech.runEnded();
    // a2 and a3 were overwritten; the focus words come before the announcement.
    expect(said.said).toEqual(['a1', 'a4, 4 of 4', 'at a4']);
    expect(said.focused?.textContent).toBe('a4');
  });

  it('ends a run whose keyup never comes once the repeats stop', () => {
    const { clock, said, speech, tile } = speechWithRuns();
    speech.repeatArrived();
    speech.focus(tile('b2'), { name: 'b2' });
    // At 299 ms the run still holds; the next millisecond ends it.
    clock.advance(RUN_END_MS - 1);
    expect(said.said).toEqual([]);
    clock.advance(1);
    expect(said.said).toEqual(['b2']);
    speech.focus(tile('b3'), { name: 'b3' });
    expect(said.said).toEqual(['b2', 'b3']);
  });
});
