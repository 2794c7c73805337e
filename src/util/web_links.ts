import { Url } from '@norva/model';
import { find } from 'linkifyjs';

/** The web addresses in a note's text, each once, in the order of the text; e-mail addresses are left out. */
export function webLinksOf(text: string): Url[] {
  const seen = new Set<string>();
  const links: Url[] = [];
  // A bare address ("www.…") is taken as https.
  for (const link of find(text, { defaultProtocol: 'https' })) {
    if (link.type !== 'url' || seen.has(link.href)) continue;
    seen.add(link.href);
    links.push(Url(link.href));
  }
  return links;
}

/**
 * The address to open for one that came from another user's data: http and https only, a bare
 * "www." address taken as https; anything else gives undefined.
 */
export function openableWebAddress(address: string): string | undefined {
  return httpAddress(/^www\./i.test(address) ? `https://${address}` : address);
}

/** The address when it is an http or https one, else undefined. */
export function httpAddress(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const { protocol } = new URL(address);
  return protocol === 'http:' || protocol === 'https:' ? address : undefined;
}
