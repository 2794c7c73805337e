import type { NavigatorState } from './navigator_state';

/** Escape closes the top dialog or sheet the way back does (its pop guards decide); pages ignore it. */
export function installEscapeKey(state: NavigatorState): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = state.top;
    if (!top || top.kind === 'page') return;
    event.preventDefault();
    void state.maybePop();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/** Escape anywhere on the page, for a page that treats it as its way back. */
export function onEscapeKey(handler: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
