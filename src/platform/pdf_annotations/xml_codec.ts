/** The few XML operations the annotation view needs; the browser's own parser and serialiser. */
export interface XmlCodec {
  /** Strict: an ill-formed text fails with `XmlParseError`. */
  parse(text: string): Document;
  serialize(node: Node): string;
  createDocument(namespace: string, rootName: string): Document;
}

export class XmlParseError extends Error {
  override name = 'XmlParseError';
}

export const domXmlCodec: XmlCodec = {
  parse(text) {
    const document = new DOMParser().parseFromString(text, 'application/xml');
    const failure = document.getElementsByTagName('parsererror')[0];
    if (failure) throw new XmlParseError(failure.textContent ?? 'Ill-formed XML');
    return document;
  },
  serialize: (node) => new XMLSerializer().serializeToString(node),
  createDocument: (namespace, rootName) => document.implementation.createDocument(namespace, rootName, null),
};
