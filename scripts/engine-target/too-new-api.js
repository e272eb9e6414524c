// Deliberately beyond the oldest TV engine: the web API check must find each unguarded use.
var video = document.querySelector('video');
video.requestVideoFrameCallback(() => {});
new ResizeObserver(() => {}).observe(document.body);
queueMicrotask(() => {});
// Asked for first, so not held against the script.
if (typeof structuredClone === 'function') structuredClone({});
