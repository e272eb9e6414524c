// The reference page's own script: a file beside the page, as the served app's policy allows no inline script.
const ROW_STEP = 417;
const NEAR = 2;
const container = document.querySelector('.row-container');
const background = document.querySelector('.bg');
const description = document.getElementById('focus-description');
const strips = [];
let row = 0;

function tile(item) {
  const element = document.createElement('div');
  element.className = 'element';
  // A button for the screen reader, which DOM focus reaches by script alone, as Home's tiles.
  element.setAttribute('role', 'button');
  element.tabIndex = -1;
  element.setAttribute('aria-label', item.title);
  const inner = document.createElement('div');
  inner.className = 'inner';
  const picture = document.createElement('img');
  picture.dataset.src = item.type === 'folder' ? item.thumb_url : item.background;
  inner.append(picture);
  const caption = document.createElement('div');
  caption.className = 'meta-data';
  caption.textContent = item.title;
  element.append(inner, caption);
  return element;
}

function nearRows() {
  strips.forEach((strip, index) => {
    const near = Math.abs(index - row) <= NEAR;
    strip.classList.toggle('far', !near);
    if (near)
      for (const picture of strip.querySelectorAll('img:not([src])')) picture.src = picture.dataset.src;
  });
}

function focus(strip) {
  const tileNumber = Number(strip.dataset.tile || 0);
  strip.classList.add('inner-select');
  const focused = strip.children[tileNumber];
  focused.classList.add('selected');
  background.style.backgroundImage = `url("${focused.querySelector('img').dataset.src}")`;
  whenIdle(() => moveDomFocus(focused, strip, tileNumber));
}

// As Home: once the key's frame is done, DOM focus follows the mark, described by its row and place.
let described;
function moveDomFocus(focused, strip, tileNumber) {
  if (described) described.removeAttribute('aria-describedby');
  described = focused;
  description.textContent = `${strip.previousElementSibling.textContent}, ${tileNumber + 1} of ${strip.children.length}`;
  focused.setAttribute('aria-describedby', description.id);
  focused.focus({ preventScroll: true });
}

// The latest work waits for an idle moment, at most 200 ms, as Home's DOM focus does.
let idleWork;
function whenIdle(work) {
  const scheduled = idleWork !== undefined;
  idleWork = work;
  if (scheduled) return;
  requestIdleCallback(
    () => {
      const next = idleWork;
      idleWork = undefined;
      next();
    },
    { timeout: 200 },
  );
}

function onKey(event) {
  console.log('key', event.keyCode);
  const strip = strips[row];
  const tileNumber = Number(strip.dataset.tile || 0);
  const count = strip.children.length;
  if (event.keyCode === 37 || event.keyCode === 39) {
    const next = (tileNumber + (event.keyCode === 39 ? 1 : -1) + count) % count;
    strip.children[tileNumber].classList.remove('selected');
    strip.dataset.tile = next;
    strip.style.transform = `translateX(-${26 * next}%)`;
    focus(strip);
  } else if ((event.keyCode === 38 && row > 0) || (event.keyCode === 40 && row < strips.length - 1)) {
    strip.children[tileNumber].classList.remove('selected');
    strip.classList.remove('inner-select');
    row += event.keyCode === 40 ? 1 : -1;
    container.style.transform = `translateY(-${ROW_STEP * row}px)`;
    nearRows();
    focus(strips[row]);
  }
}

// The content service answers "no-store": each request goes over the network, as the app's do.
const request = () =>
  fetch('catalogue.json', { cache: 'no-store', credentials: 'omit' })
    .then((answer) => answer.json())
    .then((answer) => {
      console.log('data', answer);
      return answer;
    });
// As on Home, the first answer is only logged; the rows come from the second whenever it arrives.
request();
request().then((catalogue) => {
  console.log('content', catalogue.googlevideos);
  document.querySelector('.loading').remove();
  for (const channel of catalogue.googlevideos) {
    const title = document.createElement('div');
    title.className = 'row-title';
    title.textContent = channel.category;
    const strip = document.createElement('div');
    strip.className = 'element-con';
    strip.append(...channel.videos.map(tile));
    container.append(title, strip);
    strips.push(strip);
  }
  nearRows();
  focus(strips[0]);
  window.addEventListener('keydown', onKey);
  document.querySelector('.buttons').classList.remove('not-ready');
});
