import { html } from 'lit-html';

// Drawn as inline SVG so they scale with the layout and need no icon font or picture request.

export const seekBackIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M11.5 5.5v13L2.5 12zM21.5 5.5v13l-9-6.5z" />
</svg>`;

export const pauseIcon = html`<svg class="pause-btn" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M6 4.5h4v15H6zM14 4.5h4v15h-4z" />
</svg>`;

/** Hidden at the start: playback starts by itself. */
export const playIcon = html`<svg class="play-btn hidden" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M7 4.5v15L20 12z" />
</svg>`;

export const seekForwardIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M2.5 5.5v13l9-6.5zM12.5 5.5v13l9-6.5z" />
</svg>`;

/** The subtitle sign: a screen with two lines of text in it. */
export const subtitlesIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M3 5h18v14H3zM5 7v10h14V7zM6.5 12h4v1.6h-4zM11.5 12h6v1.6h-6zM6.5 14.6h7v1.6h-7zM14.5 14.6h3v1.6h-3z" />
</svg>`;
