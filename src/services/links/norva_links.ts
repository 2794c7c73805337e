import { EventId } from '@norva/model';
import {
  AcceptEventCopyLinkData,
  EventReminderLinkData,
  type LinkData,
  MagicLinkData,
  PasswordResetLinkData,
} from './link_data';

// Tokens later become API path segments: only this shape is an app link at all.
const SAFE_TOKEN = /^[A-Za-z0-9_-]{1,512}$/;

const KEYWORDS: readonly [string, (token: string) => LinkData][] = [
  ['password-reset', PasswordResetLinkData],
  ['magic-link', MagicLinkData],
  ['accept-event-copy', AcceptEventCopyLinkData],
  ['event-reminder', (token) => EventReminderLinkData(EventId(token))],
];

function pathSegments(uri: string): string[] | undefined {
  let path: string;
  try {
    path = new URL(uri, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  try {
    return segments.map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

export const NorvaLinks = {
  /** Exactly two path segments, a known keyword (case-sensitive) and a token; nothing else is looked at. */
  parseNorvaLink(uri: string): LinkData | undefined {
    const segments = pathSegments(uri);
    if (segments?.length !== 2) return undefined;
    const [keyword, token] = segments;
    const match = KEYWORDS.find(([name]) => name === keyword);
    if (!match || !SAFE_TOKEN.test(token)) return undefined;
    return match[1](token);
  },
};
