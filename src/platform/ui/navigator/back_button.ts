import type { NavigatorState } from './navigator_state';

/**
 * The browser's back button pops the top route. While the navigator can pop, one extra history
 * entry sits on top; going back consumes it and we ask the navigator to pop (a pop guard may keep
 * the route), then put the entry back if there is still something to pop. An in-app pop leaves the
 * entry in place; a back press that only consumes it is passed on, so it leaves the app as it should.
 */
export function installBackButton(state: NavigatorState): () => void {
  let trapped = window.history.state?.norvaBackTrap === true;
  const sync = () => {
    if (state.canPop && !trapped) {
      window.history.pushState({ norvaBackTrap: true }, '');
      trapped = true;
    }
  };
  const onPopState = () => {
    const leftTrap = trapped;
    trapped = window.history.state?.norvaBackTrap === true;
    if (leftTrap && !trapped && !state.canPop) {
      window.history.back();
      return;
    }
    void state.maybePop().finally(sync);
  };
  window.addEventListener('popstate', onPopState);
  state.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    state.removeListener(sync);
  };
}
