// The player reference's own script: a file beside the page, as the served pages' policy runs no inline script.
const query = new URLSearchParams(location.search);
const ENTER = 13;

function loadHls() {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = query.get('hls');
    script.onload = () => resolve(window.Hls);
    script.onerror = reject;
    document.head.append(script);
  });
}

function play() {
  const video = document.createElement('video');
  const waiting = document.createElement('div');
  waiting.className = 'waiting';
  waiting.append(document.createElement('div'));
  waiting.firstChild.className = 'spinner';
  video.addEventListener('playing', () => waiting.classList.add('gone'));
  video.addEventListener('waiting', () => waiting.classList.remove('gone'));
  document.body.append(video, waiting);
  loadHls().then((Hls) => {
    const hls = new Hls();
    hls.loadSource(query.get('src'));
    hls.attachMedia(video);
    // Playback waits for the first data; a refusal would show as no first frame.
    video.play().catch(() => undefined);
  });
}

window.addEventListener('keydown', function onKey(event) {
  if (event.keyCode !== ENTER) return;
  window.removeEventListener('keydown', onKey);
  play();
});
