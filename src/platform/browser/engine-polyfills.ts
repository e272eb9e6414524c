/**
 * What the app and its template library use but the oldest TV engine (Chromium 53, webOS 4) lacks:
 * globalThis (71), Object.values and Object.entries (54), and the DOM methods append and
 * replaceWith (54), getAttributeNames (61) and toggleAttribute (69). Each is installed only where the
 * engine lacks it. Written here rather than taken from a polyfill library, whose pick by use sent
 * 70 KB (gzip) of fixes before the first request of the app. The entry imports this module first,
 * so it runs before the template library reads globalThis as it loads.
 */
export function installEnginePolyfills(): void {
  define(window, 'globalThis', window);
  define(Object, 'values', function values(object: Record<string, unknown>) {
    return Object.keys(object).map((key) => object[key]);
  });
  define(Object, 'entries', function entries(object: Record<string, unknown>) {
    return Object.keys(object).map((key) => [key, object[key]]);
  });
  define(Element.prototype, 'getAttributeNames', function getAttributeNames(this: Element) {
    return Array.from(this.attributes, (attribute) => attribute.name);
  });
  define(
    Element.prototype,
    'toggleAttribute',
    function toggleAttribute(this: Element, name: string, force?: boolean) {
      const present = force === undefined ? !this.hasAttribute(name) : force;
      if (!present) this.removeAttribute(name);
      else if (!this.hasAttribute(name)) this.setAttribute(name, '');
      return present;
    },
  );
  for (const owner of [Element.prototype, Document.prototype, DocumentFragment.prototype]) {
    define(owner, 'append', function append(this: Node, ...items: (Node | string)[]) {
      this.appendChild(asOneNode(items));
    });
  }
  for (const owner of [Element.prototype, CharacterData.prototype, DocumentType.prototype]) {
    define(owner, 'replaceWith', function replaceWith(this: ChildNode, ...items: (Node | string)[]) {
      // The items leave their old places first, so an element can be replaced by its own children.
      const replacement = asOneNode(items);
      this.parentNode?.replaceChild(replacement, this);
    });
  }
}

function define(owner: object, name: string, value: unknown): void {
  if (name in owner) return;
  Object.defineProperty(owner, name, { value, configurable: true, writable: true });
}

function asOneNode(items: readonly (Node | string)[]): Node {
  const fragment = document.createDocumentFragment();
  for (const item of items)
    fragment.appendChild(typeof item === 'string' ? document.createTextNode(item) : item);
  return fragment;
}

installEnginePolyfills();
