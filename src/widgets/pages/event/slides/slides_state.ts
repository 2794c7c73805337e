import { useSelect } from '../../../../platform/ui';
import type { SlidesInfo, SlidesLoaded } from '../../../../state/slides/slides_info';
import { SlidesModel } from '../../../../state/slides/slides_model';

export function useSlidesSelect<R>(select: (slides: SlidesModel) => R): R {
  return useSelect(SlidesModel, select);
}

/** The page shown in the panel; an unset page reads as the first. */
export const shownPage = (slides: SlidesModel): number => slides.pageNumber ?? 1;

export const isSlidesLoaded = (info: SlidesInfo | undefined): info is SlidesLoaded => info?.kind === 'loaded';

let nextIdentity = 1;
const identities = new WeakMap<object, number>();
const identity = (value: object): number => {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
};

/**
 * A key equal for equal slides states: pending ones by blob and status, loaded ones by blob,
 * document and page controller (the file takes no part).
 */
export function slidesStateKey(info: SlidesInfo | undefined): string {
  if (info === undefined) return 'none';
  if (isSlidesLoaded(info)) {
    return `loaded:${info.blobId}:${identity(info.document)}:${identity(info.pageController)}`;
  }
  return `pending:${info.blobId}:${info.status}`;
}
