import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEnginePolyfills } from './engine-polyfills';

/** The engine's own methods, put back after each test. */
const owners = [
  [Object, ['values', 'entries']],
  [Element.prototype, ['getAttributeNames', 'toggleAttribute', 'append', 'replaceWith']],
  [Document.prototype, ['append']],
  [DocumentFragment.prototype, ['append']],
  [CharacterData.prototype, ['replaceWith']],
  [DocumentType.prototype, ['replaceWith']],
] as const;
const saved: [object, string, PropertyDescriptor][] = [];

/** Where a prototype chain holds a method, so that it can be taken away as an old engine lacks it. */
function holderOf(owner: object, name: string): object | null {
  for (let at: object | null = owner; at; at = Object.getPrototypeOf(at))
    if (Object.getOwnPropertyDescriptor(at, name) !== undefined) return at;
  return null;
}

describe('built-ins for engines older than they are', () => {
  beforeEach(() => {
    for (const [owner, names] of owners) {
      for (const name of names) {
        const holder = holderOf(owner, name);
        const descriptor = holder && Object.getOwnPropertyDescriptor(holder, name);
        // Nothing is found when the engine lacks the method, or when an earlier owner sharing the
        // same holder already had it removed.
        if (!holder || !descriptor) continue;
        saved.push([holder, name, descriptor]);
        Reflect.deleteProperty(holder, name);
      }
    }
    installEnginePolyfills();
  });

  afterEach(() => {
    for (const [owner, names] of owners) for (const name of names) Reflect.deleteProperty(owner, name);
    for (const [holder, name, descriptor] of saved.splice(0)) Object.defineProperty(holder, name, descriptor);
  });

  it('stands in for every method the engine lacks', () => {
    for (const [owner, names] of owners)
      for (const name of names)
        expect(Object.getOwnPropertyDescriptor(owner, name) !== undefined, name).toBe(true);
  });

  it('lists the values and entries of an object', () => {
    expect(Object.values({ a: 1, b: 'two' })).toEqual([1, 'two']);
    expect(Object.entries({ a: 1, b: 'two' })).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
  });

  it('lists attribute names and toggles a boolean attribute', () => {
    const element = document.createElement('div');
    element.setAttribute('class', 'tile');
    element.setAttribute('data-row', '2');
    expect(element.getAttributeNames()).toEqual(['class', 'data-row']);
    expect(element.toggleAttribute('hidden')).toBe(true);
    expect(element.hasAttribute('hidden')).toBe(true);
    // With force given, the result is force itself, whatever the attribute's state: true here on
    // an attribute already present, false below on one already gone.
    expect(element.toggleAttribute('hidden', true)).toBe(true);
    expect(element.getAttribute('hidden')).toBe('');
    expect(element.toggleAttribute('hidden')).toBe(false);
    expect(element.toggleAttribute('hidden', false)).toBe(false);
    expect(element.hasAttribute('hidden')).toBe(false);
  });

  it('appends nodes and texts in order, to elements and fragments', () => {
    const element = document.createElement('div');
    element.append('a', document.createElement('b'), 'c');
    expect(element.innerHTML).toBe('a<b></b>c');
    const fragment = document.createDocumentFragment();
    fragment.append(document.createElement('i'));
    // Appending a fragment moves its children, so the i element arrives without a wrapper.
    element.append(fragment);
    expect(element.innerHTML).toBe('a<b></b>c<i></i>');
  });

  it('replaces an element by its own children, as templates of other namespaces need', () => {
    const parent = document.createElement('div');
    parent.innerHTML = '<p>x</p><span><i>1</i>2</span><p>y</p>';
    const span = parent.querySelector('span') as HTMLSpanElement;
    // childNodes is a live list that shrinks as the nodes move out, so it is copied first. The
    // span is empty by the time it is replaced.
    span.replaceWith(...Array.from(span.childNodes));
    expect(parent.innerHTML).toBe('<p>x</p><i>1</i>2<p>y</p>');
    const text = parent.querySelector('p')?.firstChild as Text;
    // A text node takes its method from CharacterData.prototype, so this covers a different owner
    // than the span did.
    text.replaceWith('z', document.createElement('br'));
    expect(parent.innerHTML).toBe('<p>z<br></p><i>1</i>2<p>y</p>');
  });

  it('leaves the methods of an engine that has them', () => {
    const own = () => 'own';
    Object.defineProperty(Element.prototype, 'append', { value: own, configurable: true, writable: true });
    installEnginePolyfills();
    expect(Element.prototype.append).toBe(own);
  });
});
