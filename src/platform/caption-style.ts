/*
 * The caption style the viewer chose in the TV's settings. Each platform names its values in its
 * own words ("large", "CAPTION_SIZE_LARGE"); they are read by the words they hold. What the TV
 * does not say keeps the app's readable default: white text on a dark box.
 */

export type CaptionEdge = 'none' | 'outline' | 'shadow' | 'raised' | 'depressed';

export interface CaptionStyle {
  /** Text size against the default size. */
  readonly scale?: number;
  /** CSS colours. */
  readonly color?: string;
  readonly background?: string;
  readonly edge?: CaptionEdge;
  readonly edgeColor?: string;
}

/** The TV's caption settings as it gives them, one value per setting. */
export interface CaptionValues {
  readonly size?: unknown;
  readonly color?: unknown;
  readonly opacity?: unknown;
  readonly background?: unknown;
  readonly backgroundOpacity?: unknown;
  readonly edge?: unknown;
  readonly edgeColor?: unknown;
}

const COLOURS: Readonly<Record<string, string>> = {
  white: '255, 255, 255',
  black: '0, 0, 0',
  red: '255, 0, 0',
  green: '0, 255, 0',
  blue: '0, 0, 255',
  yellow: '255, 255, 0',
  magenta: '255, 0, 255',
  cyan: '0, 255, 255',
};

/** The value's words, in lower case: "CAPTION_SIZE_EXTRA_LARGE" gives "caption size extra large". */
function wordsOf(value: unknown): string {
  return typeof value === 'string' ? ` ${value.toLowerCase().replace(/[^a-z]+/g, ' ')} ` : '';
}

const has = (words: string, word: string) => words.indexOf(` ${word} `) >= 0;

function scaleOf(value: unknown): number | undefined {
  const words = wordsOf(value);
  if (has(words, 'extra') || has(words, 'huge')) return 1.5;
  if (has(words, 'large')) return 1.25;
  if (has(words, 'small')) return 0.75;
  return has(words, 'standard') || has(words, 'medium') ? 1 : undefined;
}

function rgbOf(value: unknown): string | undefined {
  const words = wordsOf(value);
  const name = Object.keys(COLOURS).find((colour) => has(words, colour));
  return name ? COLOURS[name] : undefined;
}

/** Solid and flashing text stand fully; a translucent box lets the picture through by half. */
function alphaOf(value: unknown): number | undefined {
  const words = wordsOf(value);
  if (has(words, 'transparent')) return 0;
  if (has(words, 'translucent')) return 0.5;
  return has(words, 'solid') || has(words, 'flash') || has(words, 'flashing') ? 1 : undefined;
}

function edgeOf(value: unknown): CaptionEdge | undefined {
  const words = wordsOf(value);
  if (has(words, 'none')) return 'none';
  if (has(words, 'raised')) return 'raised';
  if (has(words, 'depressed')) return 'depressed';
  if (has(words, 'uniform') || has(words, 'outline')) return 'outline';
  return has(words, 'shadow') || has(words, 'shadowed') ? 'shadow' : undefined;
}

/** A colour with its opacity; the opacity alone changes the default colour's. */
function colourOf(colour: unknown, opacity: unknown, fallback: string): string | undefined {
  const rgb = rgbOf(colour);
  const alpha = alphaOf(opacity);
  if (rgb === undefined && alpha === undefined) return undefined;
  return `rgba(${rgb ?? fallback}, ${alpha ?? 1})`;
}

/** The style the values set; none when they set nothing the app knows. */
export function captionStyleFrom(values: CaptionValues): CaptionStyle | undefined {
  const style: CaptionStyle = {
    scale: scaleOf(values.size),
    color: colourOf(values.color, values.opacity, COLOURS.white as string),
    background: colourOf(values.background, values.backgroundOpacity, COLOURS.black as string),
    edge: edgeOf(values.edge),
    edgeColor: colourOf(values.edgeColor, undefined, COLOURS.black as string),
  };
  return Object.keys(style).some((key) => style[key as keyof CaptionStyle] !== undefined) ? style : undefined;
}

/** The text-shadow that draws an edge, in design pixels. */
export function edgeShadow(edge: CaptionEdge, colour = 'rgba(0, 0, 0, 1)'): string {
  switch (edge) {
    case 'none':
      return 'none';
    case 'outline':
      return `-3rem -3rem 0 ${colour}, 3rem -3rem 0 ${colour}, -3rem 3rem 0 ${colour}, 3rem 3rem 0 ${colour}`;
    case 'shadow':
      return `4rem 4rem 6rem ${colour}`;
    case 'raised':
      return `-3rem -3rem 0 ${colour}`;
    case 'depressed':
      return `3rem 3rem 0 ${colour}`;
  }
}
