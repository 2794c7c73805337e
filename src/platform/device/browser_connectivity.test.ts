/*
 * Checks how BrowserConnectivity turns the online flag and connection type into network kinds, and
 * when it tells a listener. A plain host object and separate event targets replace the browser's,
 * so a test changes a value and then fires the event that makes the class read it again.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser_connectivity';
import type { NetworkKind } from './connectivity';

function fakeHost(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  return { host: { onLine, connection }, events: new EventTarget(), connection };
}

describe('BrowserConnectivity', () => {
  it.each<[boolean, string | undefined, NetworkKind[]]>([
    [false, 'wifi', ['none']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'wimax', ['other']],
    [true, undefined, ['wifi']],
    [true, 'unknown', ['wifi']],
  ])('onLine %s with type %s reports %j', async (onLine, type, expected) => {
    const { host, events } = fakeHost(onLine, type);
    expect(await new BrowserConnectivity(host, events).checkConnectivity()).toEqual(expected);
  });

  it('reports changes from online/offline and connection events, never the same list twice in a row', () => {
    const { host, events, connection } = fakeHost(true, 'wifi');
    const seen: NetworkKind[][] = [];
    const stop = new BrowserConnectivity(host, events).onConnectivityChanged((kinds) => seen.push(kinds));
    host.onLine = false;
    events.dispatchEvent(new Event('offline'));
    // The kinds are still none, equal to the last reported list, so nothing is sent.
    events.dispatchEvent(new Event('offline'));
    host.onLine = true;
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    // Differs from the last reported mobile, so silence here proves that stop removed the
    // listener.
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual([['none'], ['mobile']]);
  });
});
