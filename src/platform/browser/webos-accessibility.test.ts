/*
 * Tests what WebOsAccessibility says for focus moves and announcements, how speech waits for the
 * Audio Guidance setting, and how settings answers are read, all against a fake service bridge.
 * The constructor sends the guidance request at once, so a test creates the object first and then
 * calls answerSettings to let it speak. Speech reaches the bridge synchronously, so `spoken` can
 * be compared without waiting, while DOM focus is left to idle time.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { settingIsOn, WebOsAccessibility, type WebOsServiceBridge } from './webos-accessibility';

type Request = Parameters<WebOsServiceBridge['request']>;

/** The TV's service bridge: settings answered when the test says so, utterances recorded. */
class FakeBridge implements WebOsServiceBridge {
  readonly spoken: string[] = [];
  /**
   * Requests still unanswered: the constructor's subscription as well as later single readings.
   */
  readonly settingRequests: Request[] = [];

  request(uri: string, options: Request[1]): void {
    if (uri === 'luna://com.webos.service.tts' && options.method === 'speak') {
      // Checked inside the fake, so each utterance in these tests must ask to cut off the one
      // before it.
      expect(options.parameters.clear).toBe(true);
      this.spoken.push(String(options.parameters.text));
    } else this.settingRequests.push([uri, options]);
  }

  answerSettings(settings: Record<string, unknown>): void {
    // splice(0) empties the list before the callbacks run, so a request is answered once and one
    // made during a callback waits for the next answer.
    for (const [, options] of this.settingRequests.splice(0))
      options.onSuccess?.({ returnValue: true, settings });
  }
}

/**
 * Replacing the body's children disconnects earlier tiles, so a DOM focus still pending for one of
 * them is skipped.
 */
function tiles(...names: string[]): HTMLElement[] {
  document.body.replaceChildren();
  return names.map((name) => {
    const tile = document.createElement('div');
    // A div can take DOM focus only with a tabindex; the activeElement check depends on it.
    tile.tabIndex = -1;
    tile.textContent = name;
    document.body.append(tile);
    return tile;
  });
}

describe('WebOsAccessibility', () => {
  it('asks for the Audio Guidance setting, following its changes', () => {
    const bridge = new FakeBridge();
    new WebOsAccessibility(bridge, new RecordingLog());
    const [uri, options] = bridge.settingRequests[0] ?? [];
    expect(uri).toBe('luna://com.webos.settingsservice');
    expect(options).toMatchObject({
      method: 'getSystemSettings',
      parameters: { category: 'option', keys: ['audioGuidance'] },
      subscribe: true,
    });
  });

  it('says each focus move once, with the words around it, and keeps the latest until the setting is known', async () => {
    const bridge = new FakeBridge();
    const speech = new WebOsAccessibility(bridge, new RecordingLog());
    const [first, second] = tiles('Harbour at Dawn', 'Tides');
    if (!first || !second) throw new Error('no tiles');
    speech.focus(first, { name: 'Kestrel Bay Television' });
    // Same element as before, but the context makes it worth saying, so it replaces the utterance
    // that was waiting.
    speech.focus(first, { name: 'Harbour at Dawn', context: 'Featured, 1 of 5' });
    expect(bridge.spoken).toEqual([]);
    bridge.answerSettings({ audioGuidance: 'on' });
    expect(bridge.spoken).toEqual(['Harbour at Dawn, Featured, 1 of 5']);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(document.activeElement).toBe(first);

    // Silent: the element has not changed and there is no intro or context. The third call below
    // also stays on its element, but its intro gets it spoken.
    speech.focus(first, { name: 'Harbour at Dawn' });
    speech.focus(second, { name: 'Tides' });
    speech.focus(second, { name: 'Play', intro: 'Tides, 2 minutes 5 seconds' });
    speech.announce('Paused');
    expect(bridge.spoken.slice(1)).toEqual(['Tides', 'Tides, 2 minutes 5 seconds, Play', 'Paused']);
  });

  it('says a description after the name, in place of the intro and the place, as a voice guide reads it', () => {
    const bridge = new FakeBridge();
    const speech = new WebOsAccessibility(bridge, new RecordingLog());
    bridge.answerSettings({ audioGuidance: 'on' });
    const [tile, play] = tiles('Tides', 'Play');
    if (!tile || !play) throw new Error('no elements');
    const place = 'Harbour Highlights, 2 of 5';
    // Context and description are the same text here; the description displaces the context, so
    // the place is said once.
    speech.focus(tile, { name: 'Tides', context: place, description: place });
    speech.focus(play, {
      name: 'Play',
      intro: 'Tides, 2 minutes',
      description: 'Tides, 2 minutes. About tides.',
    });
    expect(bridge.spoken).toEqual([
      'Tides, Harbour Highlights, 2 of 5',
      'Play, Tides, 2 minutes. About tides.',
    ]);
  });

  it('says the state of a toggle after its name', () => {
    const bridge = new FakeBridge();
    const speech = new WebOsAccessibility(bridge, new RecordingLog());
    bridge.answerSettings({ audioGuidance: 'on' });
    const [subtitles, pause] = tiles('', '');
    if (!subtitles || !pause) throw new Error('no controls');
    subtitles.setAttribute('aria-pressed', 'true');
    speech.focus(subtitles, { name: 'Subtitles' });
    // Moving away is needed: a repeated focus on the toggle without intro or context would say
    // nothing, and its new state would go unheard.
    speech.focus(pause, { name: 'Pause' });
    subtitles.setAttribute('aria-pressed', 'false');
    speech.focus(subtitles, { name: 'Subtitles' });
    expect(bridge.spoken).toEqual(['Subtitles, on', 'Pause', 'Subtitles, off']);
  });

  // An answer without the key counts as off, so `{}` ends the waiting in silence too.
  it.each([[{ audioGuidance: 'off' }], [{}]])(
    'says nothing while Audio Guidance is not on (%o)',
    (settings) => {
      const bridge = new FakeBridge();
      const speech = new WebOsAccessibility(bridge, new RecordingLog());
      bridge.answerSettings(settings);
      const [tile] = tiles('a');
      if (tile) speech.focus(tile, { name: 'a' });
      speech.announce('Paused');
      expect(bridge.spoken).toEqual([]);
    },
  );

  it('reads the caption setting, and none when the TV cannot answer', async () => {
    const bridge = new FakeBridge();
    const speech = new WebOsAccessibility(bridge, new RecordingLog());
    // Drops the guidance subscription, so that index 0 below is the caption request.
    bridge.settingRequests.length = 0;
    const reading = speech.captionSetting();
    expect(bridge.settingRequests[0]?.[1].parameters).toEqual({
      category: 'caption',
      keys: ['captionEnable'],
    });
    bridge.answerSettings({ captionEnable: 'on' });
    expect(await reading).toBe(true);
    const failing = speech.captionSetting();
    for (const [, options] of bridge.settingRequests.splice(0)) options.onFailure?.({ returnValue: false });
    expect(await failing).toBeUndefined();
  });
});

describe('settingIsOn', () => {
  // Unknown words and malformed answers give undefined, not false, so a caller can tell an
  // unreadable setting from one that is off.
  it.each([
    [{ settings: { k: 'on' } }, true],
    [{ settings: { k: true } }, true],
    [{ settings: { k: 'off' } }, false],
    [{ settings: { k: 'maybe' } }, undefined],
    [{ settings: null }, undefined],
    [null, undefined],
    ['on', undefined],
  ])('%o gives %s', (answer, on) => {
    expect(settingIsOn(answer, 'k')).toBe(on);
  });
});
