export {
  browserXmlPlatform,
  childElements,
  firstChildElement,
  withoutNamespace,
  XmlParseError,
  type XmlPlatform,
} from './xml';
