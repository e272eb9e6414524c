/*
 * Runs in the measured page before any of its own scripts (a benchmark init script). It records,
 * against the page's clock, what a viewer sees: when the first focused tile is painted, and for
 * every key press when the newly focused element is painted. "Painted" is the start of the frame
 * after the one that drew the change: two animation frames. A posted task would say more exactly
 * when the drawing ended, but a busy page runs input and frames first, and such a task starves.
 */
(() => {
  let focused = null;
  let waiting = [];
  const record = {
    firstFocusPainted: null,
    firstMovedKey: null,
    keys: [],
    events: [],
    frames: [],
    stalls: [],
    playlists: [],
  };
  window.__bench = record;
  record.reset = () => {
    record.keys = [];
    record.events = [];
    waiting = [];
  };
  const afterNextPaint = (callback) => {
    requestAnimationFrame(() => requestAnimationFrame(() => callback(performance.now())));
  };

  // Registered before the page's own listeners, so it sees every key first.
  window.addEventListener(
    'keydown',
    (event) => {
      const key = { code: event.keyCode, at: event.timeStamp, painted: null };
      record.keys.push(key);
      waiting.push(key);
    },
    true,
  );

  const noteFocus = () => {
    const now = document.querySelector('.element.selected');
    if (!now || now === focused) return;
    const first = focused === null;
    focused = now;
    if (first) {
      afterNextPaint((at) => {
        record.firstFocusPainted = at;
      });
      return;
    }
    const moved = waiting;
    waiting = [];
    if (record.firstMovedKey === null && moved.length > 0) record.firstMovedKey = moved[moved.length - 1].at;
    afterNextPaint((at) => {
      for (const key of moved) key.painted = at;
    });
  };
  new MutationObserver(noteFocus).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });

  // The first frame of each new video element: the player's start as the viewer sees it.
  const watchVideo = () => {
    const video = document.querySelector('video');
    if (!video || video.__benchWatched) return;
    video.__benchWatched = true;
    video.requestVideoFrameCallback(() => record.frames.push(performance.now()));
    // Once its first frame is shown, each wait for data until it plays again is a stall the viewer sees.
    video.addEventListener('waiting', () => {
      const open = record.stalls[record.stalls.length - 1];
      if (record.frames.length > 0 && !(open && open.to === null))
        record.stalls.push({ from: performance.now(), to: null });
    });
    video.addEventListener('playing', () => {
      const open = record.stalls[record.stalls.length - 1];
      if (open && open.to === null) open.to = performance.now();
    });
  };
  new MutationObserver(watchVideo).observe(document, { subtree: true, childList: true });

  // When each playlist was asked for; an observer hears them even once the page's timing buffer is full.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/\.m3u8$/.test(entry.name)) record.playlists.push({ name: entry.name, at: entry.startTime });
    }
  }).observe({ entryTypes: ['resource'] });

  // Chromium 64 has no Event Timing (nor a list of the entry types it knows).
  if (!(PerformanceObserver.supportedEntryTypes || []).includes('event')) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') record.events.push({ at: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();
