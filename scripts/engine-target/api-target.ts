import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { tokenizer } from 'acorn';
import { type CompatNode, chromeSince } from './css-target';

/** A web API that a script names although the target engine lacks it. */
export interface ApiFinding {
  readonly api: string;
  readonly since: number | 'never';
}

const api = bcd.api as unknown as Record<string, CompatNode>;
const builtIns = bcd.javascript.builtins as unknown as Record<string, CompatNode>;

type Since = number | 'never';

/**
 * Names that only APIs newer than the engine bear. A member name that some interface the engine
 * has bears too (`append` of FormData beside that of Element) cannot be told apart in a minified
 * script without types, so it is not held against it; the file:// journey and the real old engine
 * cover those.
 */
function tooNewNames(chromeVersion: number): { globals: Map<string, Since>; members: Map<string, Since> } {
  const isNew = (since: Since | undefined): since is Since =>
    since !== undefined && (since === 'never' || since > chromeVersion);
  const globals = new Map<string, Since>();
  const members = new Map<string, Since>();
  const oldMembers = new Set<string>();
  for (const [name, node] of Object.entries(api)) {
    const since = chromeSince(node);
    if (isNew(since)) globals.set(name, since);
    for (const [key, sub] of Object.entries(node)) {
      const member = key.replace(/_static$/, '');
      if (member === '__compat' || member.includes('_')) continue;
      const memberSince = chromeSince(sub as CompatNode);
      // A member of a too-new interface comes with it; the interface's name is what shows.
      const effective = isNew(since) ? since : memberSince;
      if (isNew(effective)) {
        const known = members.get(member);
        members.set(member, known === undefined || known === 'never' ? effective : known);
        // The window's own members are called bare as well.
        if (name === 'Window' && !isNew(since)) globals.set(member, effective);
      } else if (memberSince !== undefined) oldMembers.add(member);
    }
  }
  // The language's own methods (map, from, sort) are es-check's to judge.
  for (const node of Object.values(builtIns))
    for (const key of Object.keys(node)) oldMembers.add(key.replace(/_static$/, ''));
  for (const name of oldMembers) members.delete(name);
  // A one-word member (next, writable, resolve) is as often a property of the script's own objects.
  for (const name of members.keys()) if (!/[a-z][A-Z]/.test(name)) members.delete(name);
  return { globals, members };
}

const asPattern = (name: string) => name.replace(/\$/g, '\\$');

/**
 * A use the script makes only after asking whether the engine has it: `typeof X`, `"x" in`, an
 * optional call as the build writes it (`a==null?void 0:a.x`), or the name tested as a condition
 * (`a.x&&`, `a.x?`, `if(a.x)`, `!a.x`, `||a.x`).
 */
function isGuarded(source: string, name: string): boolean {
  const n = asPattern(name);
  const path = '(?:[\\w$]+\\.)*';
  return new RegExp(
    [
      `typeof\\s+${path}${n}\\b`,
      `["'\`]${n}["'\`]\\s*in\\b`,
      `void 0\\s*:\\s*${path}${n}\\b`,
      `\\.${n}\\s*(?:&&|\\?|\\))`,
      `!\\s*${path}${n}\\b`,
      `\\|\\|\\s*${path}${n}\\b`,
      `([\\w$]+)\\s*\\?\\s*\\1\\.${n}\\b`,
      `try\\s*\\{[^}]*\\b${n}\\b`,
    ].join('|'),
  ).test(source);
}

/** The script's own member of that name: a method, a property it writes, a key of its objects. */
function isOwnMember(source: string, name: string): boolean {
  const n = asPattern(name);
  return new RegExp(
    `(?:^|[^.\\w$])${n}\\s*\\([^)]*\\)\\s*\\{|[{,]\\s*["']?${n}["']?\\s*:|\\.${n}\\s*=[^=]|\\b(?:get|set)\\s+${n}\\b`,
  ).test(source);
}

type Tokens = readonly { type: { label: string } }[];

/** The name at `index` starts a method or function of the script's own: `name(…){`, never a call. */
function defines(tokens: Tokens, index: number): boolean {
  if (tokens[index + 1]?.type.label !== '(') return false;
  let depth = 0;
  for (let at = index + 1; at < tokens.length; at++) {
    const label = tokens[at]?.type.label;
    if (label === '(') depth++;
    else if (label === ')' && --depth === 0) return tokens[at + 1]?.type.label === '{';
  }
  return false;
}

/**
 * The web APIs a built script names that `chromeVersion` lacks, other than those installed by the
 * app (`installed`) or asked for before use in the same script.
 */
export function findApisBeyond(
  source: string,
  chromeVersion: number,
  installed: readonly string[],
): ApiFinding[] {
  const { globals, members } = tooNewNames(chromeVersion);
  const found = new Map<string, Since>();
  const note = (name: string, since: Since | undefined, member: boolean) => {
    if (since === undefined || found.has(name) || installed.includes(name) || isGuarded(source, name)) return;
    if (member && isOwnMember(source, name)) return;
    found.set(name, since);
  };
  // Names inside strings, templates and patterns are text, not uses (the tokens tell them apart).
  // A missing member read as a value is only undefined, so of members only calls count; of globals
  // every bare reference, which throws where the engine lacks it.
  const tokens = [...tokenizer(source, { ecmaVersion: 'latest', sourceType: 'script' })];
  tokens.forEach((token, index) => {
    if (token.type.label !== 'name') return;
    const name = String((token as { value?: unknown }).value);
    const before = tokens[index - 1]?.type.label;
    if (before === '.' || before === '?.') {
      if (tokens[index + 1]?.type.label === '(') note(name, members.get(name), true);
    } else if ((tokens[index + 1]?.type.label !== ':' || before === '?') && !defines(tokens, index))
      note(name, globals.get(name), false);
  });
  return [...found].map(([name, since]) => ({ api: name, since }));
}
