import { DOMParser, type Element, type Node, onErrorStopParsing, XMLSerializer } from '@xmldom/xmldom';

/**
 * Demo documents (catalogue, VAST tags) hold "{{origin}}" where an absolute address of this server
 * belongs, since their consumers need absolute http(s) addresses. The origin goes in value by value
 * and the document is written out again by its own encoder, so no origin can change its structure.
 */
const PLACEHOLDER = '{{origin}}';

function filled(value: string, origin: string): string {
  return value.split(PLACEHOLDER).join(origin);
}

function fillValues(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return filled(value, origin);
  if (Array.isArray(value)) return value.map((member) => fillValues(member, origin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [name, fillValues(member, origin)]),
    );
  }
  return value;
}

/** A JSON document with the origin in its string values. */
export function fillJsonOrigin(json: string, origin: string): string {
  return JSON.stringify(fillValues(JSON.parse(json), origin));
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

function fillNode(node: Node, origin: string): void {
  if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
    const text = node as Node & { data: string };
    text.data = filled(text.data, origin);
    return;
  }
  if (node.nodeType === ELEMENT_NODE) {
    for (const attribute of Array.from((node as Element).attributes)) {
      const value = filled(attribute.value, origin);
      attribute.value = value;
      attribute.nodeValue = value;
    }
  }
  for (let child = node.firstChild; child; child = child.nextSibling) fillNode(child, origin);
}

/** An XML document with the origin in its texts and attribute values. */
export function fillXmlOrigin(xml: string, origin: string): string {
  const document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(xml, 'text/xml');
  fillNode(document, origin);
  return new XMLSerializer().serializeToString(document);
}
