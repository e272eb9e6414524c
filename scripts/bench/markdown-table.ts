/** The Markdown tables the benchmark and the soak print, ready to paste into the README. */

/** One measure of a row or column: where its value is, its label, and the digits it is shown with. */
export type Measure<T> = readonly [key: keyof T, label: string, digits: number];

export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
