import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import postcss from 'postcss';

/** One CSS feature the target engine lacks, where it stands in the stylesheet. */
export interface CssFinding {
  readonly feature: string;
  readonly since: number | 'never';
  /** The selector or at-rule it stands in: built stylesheets are one line. */
  readonly where: string;
}

type SupportStatement = {
  readonly version_added: string | boolean | null;
  readonly prefix?: string;
  readonly alternative_name?: string;
  readonly flags?: unknown;
  readonly partial_implementation?: boolean;
};
export type CompatNode = {
  readonly __compat?: { readonly support: { readonly chrome?: SupportStatement | SupportStatement[] } };
  readonly [sub: string]: unknown;
};

const css = bcd.css as unknown as Record<
  'properties' | 'selectors' | 'at-rules' | 'types',
  Record<string, CompatNode>
>;

const globalKeywords = (css.types.global_keywords ?? {}) as Record<string, unknown>;
const lengthUnits = (css.types.length ?? {}) as Record<string, CompatNode | undefined>;

/** Function families whose members the data files keep under one type. */
const FUNCTION_FAMILIES = [
  'transform-function',
  'color',
  'gradient',
  'image',
  'easing-function',
  'filter-function',
];

/**
 * The first Chromium version that has the feature, by its prefixed form where a prefix is given;
 * undefined where the data does not say (then the feature is not held against the stylesheet).
 */
export function chromeSince(node: CompatNode | undefined, prefix = ''): number | 'never' | undefined {
  const support = node?.__compat?.support.chrome;
  if (!support) return undefined;
  const statements = (Array.isArray(support) ? support : [support]).filter(
    (s) => (s.prefix ?? '') === prefix && !s.alternative_name && !s.flags,
  );
  const versions = statements.map((s) => s.version_added);
  if (versions.length === 0) return 'never';
  const numbers = versions
    .filter((v): v is string => typeof v === 'string')
    .map((v) => Number.parseFloat(v.replace('≤', '')))
    .filter((n) => Number.isFinite(n));
  if (numbers.length > 0) return Math.min(...numbers);
  return versions.includes(false) ? 'never' : undefined;
}

function splitPrefix(name: string): { prefix: string; bare: string } {
  const found = /^(-webkit-|-moz-|-ms-|-o-)(.*)$/.exec(name);
  return found ? { prefix: found[1] ?? '', bare: found[2] ?? name } : { prefix: '', bare: name };
}

function typeNode(fn: string): CompatNode | undefined {
  const direct = css.types[fn];
  if (direct) return direct;
  for (const family of FUNCTION_FAMILIES) {
    const member = css.types[family]?.[fn] as CompatNode | undefined;
    if (member?.__compat) return member;
  }
  return undefined;
}

/** Checks a stylesheet against a Chromium version: properties, every keyword and unit of their values, functions, selectors, at-rules. */
export function findCssBeyond(source: string, chromeVersion: number): CssFinding[] {
  const findings: CssFinding[] = [];
  const note = (feature: string, since: number | 'never' | undefined, where: string) => {
    if (since !== undefined && (since === 'never' || since > chromeVersion))
      findings.push({ feature, since, where });
  };
  const placeOf = (node: postcss.Node): string => {
    const parent = node.parent;
    if (parent?.type === 'rule') return (parent as postcss.Rule).selector;
    if (parent?.type === 'atrule')
      return `@${(parent as postcss.AtRule).name} ${(parent as postcss.AtRule).params}`;
    return 'top level';
  };
  const root = postcss.parse(source);
  root.walkAtRules((rule) => {
    const { prefix, bare } = splitPrefix(rule.name);
    note(`@${rule.name}`, chromeSince(css['at-rules'][bare], prefix), `@${rule.name} ${rule.params}`);
  });
  root.walkRules((rule) => {
    for (const found of rule.selector.matchAll(/::?(-?[a-z][a-z-]*)/g)) {
      const { prefix, bare } = splitPrefix(found[1] ?? '');
      note(found[0], chromeSince(css.selectors[bare], prefix), rule.selector);
    }
  });
  root.walkDecls((decl) => {
    const line = placeOf(decl);
    if (decl.prop.startsWith('--')) return;
    const { prefix, bare } = splitPrefix(decl.prop.toLowerCase());
    const property = css.properties[bare];
    note(decl.prop, chromeSince(property, prefix), line);
    // A property the engine lacks is found once, not again for each of its values.
    if (findings.at(-1)?.feature === decl.prop && findings.at(-1)?.where === line) return;
    // Every keyword of the value that the data files know as a value of this property, or as a
    // keyword every property takes (revert, unset); function names are judged below.
    // The alignment properties' keywords are dated by their grid forms, which came years after
    // the flex ones; for those only the property is judged.
    const value = decl.value.toLowerCase().replace(/[a-z-]+\(/g, '(');
    const byLayout = Object.keys(property ?? {}).some((key) => key.startsWith('context_'));
    for (const word of byLayout ? [] : new Set(value.match(/(?<![\d.#-])-?[a-z][a-z-]*/g) ?? [])) {
      const { prefix: valuePrefix, bare: keywordName } = splitPrefix(word);
      const keyword = (property?.[keywordName] ?? globalKeywords[keywordName]) as CompatNode | undefined;
      if (keyword?.__compat) note(`${decl.prop}: ${word}`, chromeSince(keyword, valuePrefix), line);
    }
    // Units of lengths (vmax, rem, the newer viewport and container units).
    for (const found of value.matchAll(/\d(?:\.\d+)?([a-z]+)\b/g)) {
      const unit = lengthUnits[found[1] ?? ''];
      if (unit?.__compat) note(`${found[1]} unit`, chromeSince(unit), line);
    }
    for (const found of decl.value.toLowerCase().matchAll(/([a-z][a-z-]*)\(/g)) {
      const { prefix: fnPrefix, bare: fn } = splitPrefix(found[1] ?? '');
      note(`${fn}()`, chromeSince(typeNode(fn), fnPrefix), line);
    }
    // Colours with alpha in hex digits came years after the target.
    if (/#(?:[0-9a-f]{4}|[0-9a-f]{8})\b/i.test(decl.value)) note('#rgba colour', 62, line);
  });
  return findings;
}
