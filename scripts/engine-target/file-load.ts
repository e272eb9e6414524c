/**
 * What keeps a page from starting from file://, as TV packages do: module scripts (blocked there),
 * fetches in CORS mode (crossorigin), and addresses from the root of a server.
 */
export function findFileLoadProblems(page: string): string[] {
  const problems: string[] = [];
  for (const tag of page.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (/\btype=["']?module/.test(tag)) problems.push(`module script: ${tag}`);
    if (/\bcrossorigin\b/.test(tag)) problems.push(`fetched in CORS mode: ${tag}`);
    const address = /\b(?:src|href|data-src)=["']([^"']*)["']/.exec(tag)?.[1] ?? '';
    if (/^(?:\/|[a-z][a-z0-9+.-]*:)/i.test(address) && !address.startsWith('data:'))
      problems.push(`address not relative to the page: ${tag}`);
  }
  return problems;
}
