import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { type XmlPlatform, xmlPlatformOver } from './xml';

/** The XML platform in Node, over the DOM library the unit tests use. */
export function xmldomXmlPlatform(): XmlPlatform {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  });
  const serializer = new XMLSerializer();
  return xmlPlatformOver({
    parseFromString: (text) => parser.parseFromString(text, 'application/xml') as unknown as Document,
    serializeToString: (node) => serializer.serializeToString(node as never),
  });
}
