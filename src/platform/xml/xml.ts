/** A document that is not well-formed XML, or one this app refuses to read (a DOCTYPE). */
export class XmlParseError extends Error {
  override name = 'XmlParseError';
}

/**
 * Strict XML reading and compact writing. The browser's DOM and, in Node tests, a DOM library
 * stand behind it; both give W3C DOM nodes.
 */
export interface XmlPlatform {
  /** Fails with `XmlParseError` on ill-formed input and on any DOCTYPE. */
  parse(text: string): Document;
  /** The node's markup as it is: nothing indented, nothing added but what the DOM requires. */
  serialize(node: Node): string;
}

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const ELEMENT_NODE = 1;

/** What both DOM implementations share: a parser that may report errors in the document itself. */
export interface DomImplementation {
  parseFromString(text: string): Document;
  serializeToString(node: Node): string;
}

/**
 * The platform over a DOM. A DOCTYPE is refused because an internal subset's entities would be
 * expanded into the content.
 */
export function xmlPlatformOver(dom: DomImplementation): XmlPlatform {
  return {
    parse(text) {
      let document: Document;
      try {
        document = dom.parseFromString(text);
      } catch (error) {
        throw new XmlParseError(error instanceof Error ? error.message : String(error), { cause: error });
      }
      // The browser does not throw: it answers with a document that holds its own error element.
      const error = document.getElementsByTagNameNS(XHTML_NAMESPACE, 'parsererror')[0];
      if (error) throw new XmlParseError(error.textContent ?? 'The XML is not well-formed');
      if (document.doctype) throw new XmlParseError('A DOCTYPE is not accepted');
      if (!document.documentElement) throw new XmlParseError('The XML has no root element');
      return document;
    },
    serialize: (node) => dom.serializeToString(node),
  };
}

/** The browser's own parser and serialiser, made on first use (start-up also runs in Node tests). */
export function browserXmlPlatform(): XmlPlatform {
  let made: { parser: DOMParser; serializer: XMLSerializer } | undefined;
  const dom = () => {
    made ??= { parser: new DOMParser(), serializer: new XMLSerializer() };
    return made;
  };
  return xmlPlatformOver({
    parseFromString: (text) => dom().parser.parseFromString(text, 'application/xml'),
    serializeToString: (node) => dom().serializer.serializeToString(node),
  });
}

/** The node's child elements in document order; text, comments and the like are skipped. */
export function childElements(node: Node): Element[] {
  const found: Element[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) found.push(child as Element);
  }
  return found;
}

/** The first child element with the local name, in any namespace. */
export function firstChildElement(node: Node, localName: string): Element | undefined {
  return childElements(node).find((child) => child.localName === localName);
}

/**
 * A copy of the element in which the elements of the given namespace have none, so that it
 * serialises alone without declaring that namespace again; other namespaces keep theirs.
 */
export function withoutNamespace(element: Element, namespace: string): Element {
  const document = element.ownerDocument;
  const copy = (source: Element): Element => {
    const target =
      source.namespaceURI === namespace
        ? document.createElementNS(null, source.localName)
        : document.createElementNS(source.namespaceURI, source.tagName);
    for (const attribute of Array.from(source.attributes)) {
      // The default namespace declaration goes with the namespace itself.
      if (attribute.name === 'xmlns' && attribute.value === namespace) continue;
      target.setAttributeNS(attribute.namespaceURI, attribute.name, attribute.value);
    }
    for (let child = source.firstChild; child; child = child.nextSibling) {
      target.appendChild(child.nodeType === ELEMENT_NODE ? copy(child as Element) : child.cloneNode(true));
    }
    return target;
  };
  return copy(element);
}
