/*
 * Runs in the soak's page before any of its own scripts. Media plays fast, so that a cycle of
 * pre-roll, main video with its mid-roll, and post-roll takes seconds: the engine starts every
 * source at the default rate, which is set on each load. Pending timers are counted as they are
 * set, run and cleared: the inspector has no count of them.
 */
(() => {
  // Put before this script by the soak: the playback rate, and whether the app's debug log is on.
  const { rate, log } = window.__soakSettings;
  // The engine keeps the values of the last thousand console calls for a console opened later;
  // without the debug log, the heap shows what the app itself holds.
  if (log === 'off') console.log = () => undefined;
  document.addEventListener(
    'loadstart',
    (event) => {
      const media = event.target;
      if (!(media instanceof HTMLMediaElement)) return;
      media.defaultPlaybackRate = rate;
      media.playbackRate = rate;
    },
    true,
  );

  const pending = new Set();
  const { setTimeout, setInterval, clearTimeout, clearInterval } = window;
  window.setTimeout = (handler, delay, ...args) => {
    if (typeof handler !== 'function') return setTimeout(handler, delay, ...args);
    const id = setTimeout(
      (...given) => {
        pending.delete(id);
        handler(...given);
      },
      delay,
      ...args,
    );
    pending.add(id);
    return id;
  };
  window.setInterval = (handler, delay, ...args) => {
    const id = setInterval(handler, delay, ...args);
    if (typeof handler === 'function') pending.add(id);
    return id;
  };
  // The engine clears either kind of timer by either function.
  window.clearTimeout = (id) => {
    pending.delete(id);
    clearTimeout(id);
  };
  window.clearInterval = (id) => {
    pending.delete(id);
    clearInterval(id);
  };
  window.__soakTimers = () => pending.size;
})();
