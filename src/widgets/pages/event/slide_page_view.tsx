/**
 * One page of the event's slides file, as the event screens show it. The slides themselves are not
 * built yet, so a page has nothing to show.
 */
export function SlidePageView({ slideIndex }: { readonly slideIndex: number }) {
  return <div data-testid={`event.slidePageView.${slideIndex}`} />;
}
