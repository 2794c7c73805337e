/*
 * Exercises the XML reader and the element helpers under Node, with a DOM library in place of the
 * browser's. The cases cover which texts are refused, how children are found by local name, and
 * what markup is left once a namespace is removed.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { childElements, firstChildElement, withoutNamespace, XmlParseError, xmlPlatformOver } from './xml';
import { xmldomXmlPlatform } from './xmldom_xml.test_support';

const xml = xmldomXmlPlatform();
const XFDF = 'http://ns.adobe.com/xfdf/';

describe('XmlPlatform', () => {
  it.each([
    ['an unclosed element', '<a><b></a>'],
    ['two root elements', '<a/><b/>'],
    ['no element at all', 'text'],
    ['an undeclared prefix', '<p:a/>'],
    ['a DOCTYPE, whose entities would be expanded', '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ['a DOCTYPE without entities', '<!DOCTYPE a><a/>'],
  ])('refuses %s', (_, text) => {
    expect(() => xml.parse(text)).toThrow(XmlParseError);
  });

  it('refuses what the browser answers with its error document instead of throwing', () => {
    // This document is itself well-formed, so parsing it does not throw; the refusal must come
    // from finding the `parsererror` element in the XHTML namespace. The stub returns it whatever
    // the text.
    const errorDocument = new DOMParser().parseFromString(
      '<root><parsererror xmlns="http://www.w3.org/1999/xhtml">line 1: bad</parsererror></root>',
      'application/xml',
    );
    const browserLike = xmlPlatformOver({
      parseFromString: () => errorDocument as unknown as Document,
      serializeToString: () => '',
    });
    expect(() => browserLike.parse('<a')).toThrow('line 1: bad');
  });

  it('walks child elements by local name, skipping text and comments', () => {
    const root = xml.parse(
      `<xfdf xmlns="${XFDF}"> <!-- c --><add>x<ink/> <square/></add><add/></xfdf>`,
    ).documentElement;
    const add = firstChildElement(root, 'add');
    // The root has two `add` children and the second is empty, so these names also show that the
    // first was taken.
    expect(add && childElements(add).map((e) => e.localName)).toEqual(['ink', 'square']);
    expect(firstChildElement(root, 'delete')).toBeUndefined();
  });

  it('writes an element alone without the namespace it had, keeping other namespaces and escapes', () => {
    const root = xml.parse(
      `<xfdf xmlns="${XFDF}" xmlns:o="urn:other"><ink name="a&amp;b" o:k="1"><o:x><gesture>1,2</gesture></o:x><c>&lt;&amp;</c></ink></xfdf>`,
    ).documentElement;
    const [ink] = childElements(root);
    expect(xml.serialize(ink)).toContain(`xmlns="${XFDF}"`);
    // `gesture` loses the namespace although its parent `o:x` keeps another one, as the copy
    // decides element by element. `xmlns:o` was declared on the root, yet appears here because
    // `o:k` needs it.
    expect(xml.serialize(withoutNamespace(ink, XFDF))).toBe(
      '<ink name="a&amp;b" xmlns:o="urn:other" o:k="1"><o:x><gesture>1,2</gesture></o:x><c>&lt;&amp;</c></ink>',
    );
  });
});
