// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useObjectUrl } from './object_url';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Puts the hook's result into text, so the tests can read the address from the container.
 */
function Shown({ blob }: { blob: Blob | undefined }) {
  return <p>{useObjectUrl(blob) ?? 'none'}</p>;
}

it('makes one address per blob and revokes it when the blob changes and on unmount', () => {
  let made = 0;
  const revoked: string[] = [];
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      // Numbered addresses show which blob each one was made for.
      createObjectURL: () => `blob:${++made}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    }),
  );
  const { container, rerender, unmount } = render(<Shown blob={undefined} />);
  expect(container.textContent).toBe('none');
  rerender(<Shown blob={new Blob(['a'])} />);
  expect(container.textContent).toBe('blob:1');
  rerender(<Shown blob={new Blob(['b'])} />);
  // The effect's cleanup for the first blob revokes "blob:1" as the second blob gets its own
  // address; "blob:2" stays valid while shown.
  expect([container.textContent, revoked]).toEqual(['blob:2', ['blob:1']]);
  unmount();
  expect(revoked).toEqual(['blob:1', 'blob:2']);
});
