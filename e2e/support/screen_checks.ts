import type { Page } from 'playwright-core';

/** Elements drawn as the header bar and as bottom bars; a screen with both keeps its content between. */
export const headerSelector = '[data-testid="norva-header-bar"]';
export const bottomBarSelector = 'nav';

const controlSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="slider"]',
  '[contenteditable="true"]',
].join(', ');

const imageSelector = 'img, svg, [role="img"], canvas, video';

/**
 * What a rule can judge of the screen as shown: sideways overflow, the header's and bottom bars' size
 * and row layout, the scrolling region between them, controls covered by something else, and images
 * too small to see. One line per fault.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ headerSelector, bottomBarSelector, controlSelector, imageSelector }) => {
      const faults: string[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      const describe = (element: Element) => {
        const id = element.getAttribute('data-testid');
        const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? ` "${label}"` : ''}`;
      };
      const shown = (element: Element) =>
        element.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
          contentVisibilityAuto: true,
        });
      /** The part of the element that its clipping ancestors let through. */
      const visibleRect = (element: Element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let node = element.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = node.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return {
          left: Math.max(left, 0),
          top: Math.max(top, 0),
          right: Math.min(right, width),
          bottom: Math.min(bottom, height),
        };
      };

      if (document.documentElement.scrollWidth > width + 1)
        faults.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${width} px window`);

      // The topmost open dialog, if any: what lies under its backdrop is covered on purpose.
      const dialogs = [
        ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="menu"]'),
      ].filter(shown);
      const topDialog = dialogs.at(-1);

      const bars = [
        ...[...document.querySelectorAll(headerSelector)].map((element) => ({ element, kind: 'header' })),
        ...[...document.querySelectorAll(bottomBarSelector)].map((element) => ({
          element,
          kind: 'bottom bar',
        })),
      ].filter(({ element }) => shown(element) && !topDialog?.contains(element));
      for (const { element, kind } of bars) {
        const rect = element.getBoundingClientRect();
        if (rect.height > 80)
          faults.push(`the ${kind} ${describe(element)} is ${Math.round(rect.height)} px high`);
        const items = [...element.children].filter(shown).map((child) => child.getBoundingClientRect());
        const stacked = items.some(
          (item) => item.top >= items[0].bottom - 1 || item.bottom <= items[0].top + 1,
        );
        if (stacked) faults.push(`the ${kind} ${describe(element)} stacks its items instead of a row`);
      }
      const header = bars.find((bar) => bar.kind === 'header')?.element.getBoundingClientRect();
      const bottom = bars.find((bar) => bar.kind === 'bottom bar')?.element.getBoundingClientRect();
      if (header && bottom) {
        const between = bottom.top - header.bottom;
        const scrollers = [...document.querySelectorAll('*')].filter((element) => {
          const style = getComputedStyle(element);
          const rect = element.getBoundingClientRect();
          return (
            (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
            rect.top >= header.bottom - 1 &&
            rect.bottom <= bottom.top + 1 &&
            shown(element)
          );
        });
        const tallest = Math.max(0, ...scrollers.map((element) => element.getBoundingClientRect().height));
        if (tallest < between - 2)
          faults.push(
            `the scrolling region is ${Math.round(tallest)} px of the ${Math.round(between)} px between the bars`,
          );
      }

      for (const control of document.querySelectorAll(controlSelector)) {
        if (!shown(control) || control.closest('[aria-hidden="true"], [inert]')) continue;
        if (topDialog && !topDialog.contains(control)) continue;
        const rect = visibleRect(control);
        // Not drawn, or drawn as the one clipped pixel that keeps a control for the keyboard alone.
        if (rect.right - rect.left <= 1 || rect.bottom - rect.top <= 1) continue;
        const x = (rect.left + rect.right) / 2;
        const y = (rect.top + rect.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || control.contains(hit)) continue;
        // A label drawn over its own field, or a control wrapped in its labelling element.
        if (hit.contains(control) || (hit instanceof HTMLLabelElement && hit.control === control)) continue;
        faults.push(`${describe(control)} is covered by ${describe(hit)}`);
      }

      for (const image of document.querySelectorAll(imageSelector)) {
        if (!shown(image) || image.closest('[data-testid="tooltip"]')) continue;
        // Inside a control or a drawing: the outer element is what the user sees.
        if (image instanceof SVGElement && image.ownerSVGElement) continue;
        const rect = image.getBoundingClientRect();
        const onScreen = rect.bottom > 0 && rect.top < height && rect.right > 0 && rect.left < width;
        if (onScreen && (rect.width < 8 || rect.height < 8))
          faults.push(`the image ${describe(image)} is ${rect.width}×${rect.height} px`);
      }
      return faults;
    },
    { headerSelector, bottomBarSelector, controlSelector, imageSelector },
  );
}

/**
 * With reduced motion asked for: no animation or transition that runs past a second or repeats without
 * end, and nothing that changes size by itself over a second.
 */
export async function motionFaults(page: Page): Promise<string[]> {
  // Away from every control, so that no hover or tooltip changes anything while we watch.
  await page.mouse.move(0, page.viewportSize()?.height ?? 0);
  return page.evaluate(async () => {
    const faults: string[] = [];
    const describe = (target: Element | null | undefined) =>
      target
        ? `${target.tagName.toLowerCase()}${target.getAttribute('data-testid') ? `[${target.getAttribute('data-testid')}]` : ''}.${String(target.getAttribute('class') ?? '').split(' ')[0]}`
        : 'the document';
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await frame();
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running') continue;
      const timing = animation.effect?.getComputedTiming();
      const end = Number(timing?.endTime ?? 0);
      const name =
        animation instanceof CSSAnimation
          ? `animation ${animation.animationName}`
          : animation instanceof CSSTransition
            ? `transition of ${animation.transitionProperty}`
            : 'animation';
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      if (timing?.iterations === Number.POSITIVE_INFINITY)
        faults.push(`${name} on ${describe(target)} repeats without end`);
      else if (end > 1000) faults.push(`${name} on ${describe(target)} runs ${Math.round(end)} ms`);
    }
    const sizes = () => {
      const map = new Map<Element, { size: string; text: string }>();
      for (const element of document.body.querySelectorAll('*')) {
        const rect = element.getBoundingClientRect();
        map.set(element, {
          size: `${Math.round(rect.width)}×${Math.round(rect.height)}`,
          text: element.textContent ?? '',
        });
      }
      return map;
    };
    const before = sizes();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = sizes();
    // A text that the clock moves on (a tile's "Just now" turning "1 minute ago") may take its room.
    const changed = [...before]
      .filter(([element, was]) => {
        const now = after.get(element);
        return now !== undefined && now.size !== was.size && now.text === was.text;
      })
      .map(([element, was]) => [element, was.size] as const);
    // The outermost changes say enough; their insides follow them.
    for (const [element, size] of changed
      .filter(([element]) => !changed.some(([other]) => other !== element && other.contains(element)))
      .slice(0, 5))
      faults.push(`${describe(element)} changed from ${size} to ${after.get(element)?.size} by itself`);
    return faults;
  });
}
