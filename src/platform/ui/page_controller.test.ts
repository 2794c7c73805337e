/*
 * Drives the controller with a fake pager that records each move and reports its page back at
 * once. That report matters: the controller's own page changes through `reportPage` while a pager
 * is attached, and directly only while detached. The cases follow a pager through attaching,
 * moving, detaching and being replaced.
 */
import { describe, expect, it } from 'vitest';
import { PageController, type PagerView } from './page_controller';

/** A pager that lands at once and reports the page, as a mounted one does. */
function pager(controller: PageController) {
  const moves: string[] = [];
  const view: PagerView = {
    jumpTo: (index) => {
      moves.push(`jump ${index}`);
      controller.reportPage(index);
    },
    animateTo: async (index, ms) => {
      moves.push(`animate ${index} ${ms}`);
      controller.reportPage(index);
    },
  };
  return { view, moves };
}

describe('PageController', () => {
  it('drives an attached pager: jumps, 300 ms turns, next and previous from the page in view', async () => {
    const controller = new PageController({ initialPage: 2 });
    const { view, moves } = pager(controller);
    const detach = controller.attach(view);
    expect(controller.attached).toBe(true);
    controller.jumpToPage(5);
    await controller.animateToPage(4);
    await controller.nextPage();
    await controller.previousPage();
    // The first jump comes from `attach`, which opens the pager on the initial page 2. Next and
    // previous count from the last reported page: 4 to 5, then back to 4.
    expect(moves).toEqual(['jump 2', 'jump 5', 'animate 4 300', 'animate 5 300', 'animate 4 300']);
    expect(controller.page).toBe(4);
    detach();
    expect(controller.attached).toBe(false);
  });

  it.each([
    ['keeps its page for the next pager', true, 3],
    ['goes back to its initial page', false, 1],
  ])('detached, it %s', async (_, keepPage, reopened) => {
    const controller = new PageController({ initialPage: 1, keepPage });
    const first = pager(controller);
    const detach = controller.attach(first.view);
    // Stands for a page reached by the pager itself, with no move asked of it.
    controller.reportPage(3);
    detach();
    const second = pager(controller);
    controller.attach(second.view);
    expect(second.moves).toEqual([`jump ${reopened}`]);
  });

  it('while detached, moves only change the page the next pager opens on', async () => {
    const controller = new PageController();
    controller.jumpToPage(6);
    await controller.animateToPage(2);
    await controller.previousPage();
    // From 2 the two steps back give 1, then 0.
    await controller.previousPage();
    expect(controller.page).toBe(0);
    const { view, moves } = pager(controller);
    controller.attach(view);
    expect(moves).toEqual(['jump 0']);
  });

  it('a detach of a pager already replaced leaves the new one attached', () => {
    const controller = new PageController();
    const detachFirst = controller.attach(pager(controller).view);
    controller.attach(pager(controller).view);
    // The detach function compares its own view with the current one, so this late call changes
    // nothing.
    detachFirst();
    expect(controller.attached).toBe(true);
  });
});
