import { posix } from 'node:path';
import { type Node, parse } from 'acorn';
import type { Plugin, Rolldown } from 'vite';

/** The one page global through which the build's classic scripts hand each other their bindings. */
const CHUNKS_GLOBAL = 'appScriptBindings';

/** Stands in a loader call for the stylesheets of the loaded script, known only once the bundle is complete. */
const STYLESHEETS_OF = 'stylesheets-of:';

/**
 * Runs a later script of the build by a script element, with its stylesheets by link elements,
 * and settles once all of them are there, so no screen of it is drawn unstyled. A failed load
 * takes its elements away again, so that a later call tries afresh. Written for the oldest engine
 * as it stands: the build does not transpile what it inserts.
 */
const LOADER = `function loadClassicChunk(script, stylesheets) {
  var head = document.head;
  var elements = [];
  var waits = [script].concat(stylesheets).map(function (file) {
    var element = document.createElement(file === script ? 'script' : 'link');
    if (file === script) element.src = './' + file;
    else {
      element.rel = 'stylesheet';
      element.href = './' + file;
    }
    elements.push(element);
    return new Promise(function (resolve, reject) {
      element.onload = resolve;
      element.onerror = function () { reject(new Error(file + ' could not be loaded')); };
    });
  });
  for (var i = 0; i < elements.length; i++) head.appendChild(elements[i]);
  return Promise.all(waits).then(
    function () { return window.${CHUNKS_GLOBAL}[script]; },
    function (error) {
      for (var i = 0; i < elements.length; i++) elements[i].remove();
      throw error;
    }
  );
}`;

interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

type AnyNode = Node & Record<string, unknown>;

function isNode(value: unknown): value is AnyNode {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Visits the node and, unless the visit says it is done with it, everything inside. */
function walk(node: AnyNode, visit: (node: AnyNode) => boolean | undefined): void {
  if (visit(node) === false) return;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) walk(item, visit);
    } else if (isNode(value)) walk(value, visit);
  }
}

const nameOf = (node: unknown) =>
  (node as { name?: string; value?: string }).name ?? (node as { value: string }).value;

/** The file of the build that an import in `fromFile` names. */
const chunkFile = (fromFile: string, source: string) => posix.join(posix.dirname(fromFile), source);

/**
 * `__vitePreload(() => import("./x.js"), deps, import.meta.url)`: the build's wrapper of a dynamic
 * import, which loads module scripts and reads the module's own address, neither of which a
 * classic script can do. Gives the imported source.
 */
function preloadedImport(node: AnyNode): string | undefined {
  if (node.type !== 'CallExpression' || nameOf(node.callee) !== '__vitePreload') return undefined;
  const loader = (node.arguments as AnyNode[])[0];
  const imported = loader?.type === 'ArrowFunctionExpression' ? (loader.body as AnyNode) : undefined;
  return imported?.type === 'ImportExpression' ? String((imported.source as AnyNode).value) : undefined;
}

/** The names a binding pattern (a parameter, a declarator, an assignment target) binds. */
function patternNames(pattern: AnyNode | null | undefined, names: string[] = []): string[] {
  if (!pattern) return names;
  if (pattern.type === 'Identifier') names.push(nameOf(pattern));
  else if (pattern.type === 'ObjectPattern')
    for (const property of pattern.properties as AnyNode[])
      patternNames((property.type === 'RestElement' ? property.argument : property.value) as AnyNode, names);
  else if (pattern.type === 'ArrayPattern')
    for (const element of pattern.elements as (AnyNode | null)[]) patternNames(element, names);
  else if (pattern.type === 'RestElement') patternNames(pattern.argument as AnyNode, names);
  else if (pattern.type === 'AssignmentPattern') patternNames(pattern.left as AnyNode, names);
  return names;
}

const FUNCTIONS = ['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'];

/** What a function declares for itself (its parameters and what its body declares), which hides the top level's. */
function ownNames(scope: AnyNode): string[] {
  const names = scope.type === 'CatchClause' ? patternNames(scope.param as AnyNode) : [];
  for (const param of (scope.params as AnyNode[] | undefined) ?? []) patternNames(param, names);
  if (scope.type === 'FunctionExpression' && scope.id) names.push(nameOf(scope.id));
  walk(scope.body as AnyNode, (node) => {
    if (node.type === 'VariableDeclaration')
      for (const declarator of node.declarations as AnyNode[]) patternNames(declarator.id as AnyNode, names);
    if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id)
      names.push(nameOf(node.id));
    return !FUNCTIONS.includes(node.type);
  });
  return names;
}

/** The top-level bindings of the chunk that something assigns again after their declaration. */
function reassignedTopLevel(program: AnyNode): Set<string> {
  const assigned = new Set<string>();
  const visit = (node: AnyNode, hidden: ReadonlySet<string>): void => {
    const inner =
      FUNCTIONS.includes(node.type) || node.type === 'CatchClause'
        ? new Set([...hidden, ...ownNames(node)])
        : hidden;
    const targets =
      node.type === 'AssignmentExpression'
        ? patternNames(node.left as AnyNode)
        : node.type === 'UpdateExpression'
          ? patternNames(node.argument as AnyNode)
          : [];
    for (const name of targets) if (!hidden.has(name)) assigned.add(name);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item, inner);
      } else if (isNode(value)) visit(value, inner);
    }
  };
  visit(program, new Set());
  return assigned;
}

/**
 * The bindings a later script reads from an earlier one are read once, as it starts: a binding
 * that the earlier script assigns again would be seen stale there, so the build refuses it.
 */
function changeableExports(program: AnyNode, exported: readonly string[]): string[] {
  const assigned = reassignedTopLevel(program);
  return exported.filter((local) => assigned.has(local));
}

/**
 * One chunk as a classic script: wrapped in a function of its own; its imports read from what the
 * earlier script handed over, its exports handed over in turn, and its dynamic imports turned into
 * the loader's script elements.
 */
function classicChunk(code: string, fileName: string, fail: (message: string) => never): string {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AnyNode;
  const edits: Edit[] = [];
  const exported: [string, string][] = [];
  let loads = false;
  for (const statement of program.body as AnyNode[]) {
    const { start, end } = statement;
    if (statement.type === 'ImportDeclaration') {
      const bindings = (statement.specifiers as AnyNode[]).map((specifier) =>
        specifier.type === 'ImportSpecifier'
          ? `${nameOf(specifier.imported)}: ${nameOf(specifier.local)}`
          : fail(`${fileName}: only named imports cross between the build's scripts`),
      );
      const from = chunkFile(fileName, String((statement.source as AnyNode).value));
      edits.push({
        start,
        end,
        text: `var { ${bindings.join(', ')} } = window.${CHUNKS_GLOBAL}[${JSON.stringify(from)}];`,
      });
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      for (const specifier of statement.specifiers as AnyNode[])
        exported.push([nameOf(specifier.exported), nameOf(specifier.local)]);
      edits.push({ start, end, text: '' });
    } else if (statement.type.startsWith('Export')) {
      fail(`${fileName}: ${statement.type} cannot cross between the build's scripts`);
    } else if (
      statement.type === 'VariableDeclaration' &&
      (statement.declarations as AnyNode[]).some((declarator) => nameOf(declarator.id) === '__vitePreload')
    ) {
      edits.push({ start, end, text: '' });
    }
  }
  walk(program, (node) => {
    const source = preloadedImport(node);
    if (source === undefined) {
      if (node.type === 'ImportExpression') fail(`${fileName}: a dynamic import outside the build's wrapper`);
      return true;
    }
    const script = JSON.stringify(chunkFile(fileName, source));
    const stylesheets = JSON.stringify(`${STYLESHEETS_OF}${chunkFile(fileName, source)}`);
    edits.push({ start: node.start, end: node.end, text: `loadClassicChunk(${script}, [${stylesheets}])` });
    loads = true;
    return false;
  });
  const changeable = changeableExports(
    program,
    exported.map(([, local]) => local),
  );
  if (changeable.length > 0)
    fail(`${fileName}: ${changeable.join(', ')} may change, and a later script would read it stale`);
  let body = code;
  for (const edit of edits.sort((a, b) => b.start - a.start))
    body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
  const handOver =
    exported.length === 0
      ? ''
      : `(window.${CHUNKS_GLOBAL} = window.${CHUNKS_GLOBAL} || {})[${JSON.stringify(fileName)}] = { ${exported
          .map(([name, local]) => `${name}: ${local}`)
          .join(', ')} };\n`;
  return `(function () {\n${loads ? `${LOADER}\n` : ''}${body}\n${handOver}})();\n`;
}

/**
 * The build writes ES module chunks: the start-up script, and the later screens' script that it
 * imports dynamically. TV packages start from file://, and Chromium 53 runs neither module
 * scripts nor import(): every chunk becomes a classic script, and the dynamic import a script
 * element with the chunk's stylesheets beside it.
 */
export function classicChunks(): Plugin {
  return {
    name: 'classic-chunks',
    apply: 'build',
    enforce: 'post',
    renderChunk(code, chunk) {
      return {
        code: classicChunk(code, chunk.fileName, (message) => this.error(message)),
        map: null,
      };
    },
    generateBundle(_options, bundle) {
      const stylesheetsOf = (file: string) => {
        const chunk = bundle[file] as Rolldown.OutputChunk | undefined;
        return [...(chunk?.viteMetadata?.importedCss ?? [])];
      };
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        output.code = output.code.replace(
          new RegExp(`["'\`]${STYLESHEETS_OF}([^"'\`]+)["'\`]`, 'g'),
          (_whole, file: string) =>
            stylesheetsOf(file)
              .map((css) => JSON.stringify(css))
              .join(','),
        );
      }
    },
  };
}
