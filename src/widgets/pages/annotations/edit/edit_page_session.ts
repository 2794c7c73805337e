import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorState, Route } from '../../../../platform/ui/navigator';

/** How one mounted page saves what its field holds when the edit page closes. */
export interface PageSaver {
  /** Stores the field's text if it differs from the stored one. */
  save(): Promise<void>;
  /** A card page also saves when the page is closed without asking (a menu entry's pop). */
  readonly savesOnEveryPop: boolean;
  /** Loads the field again from the stored item, after a conversion in place. */
  readonly reload?: () => void;
}

/**
 * The edit page's closing: back and "Finish editing" save the page in view and then close; a menu
 * entry closes at once and waits for the page's save before it changes the event, so two updates
 * never race over one item.
 */
export class EditPageSession {
  /** The id of the page in view: a card's id, or a heading's or slide's. */
  currentId = '';
  readonly #savers = new Map<string, PageSaver>();
  #closing: Promise<void> | null = null;

  constructor(
    private readonly navigator: Pick<NavigatorState, 'top' | 'pop'>,
    private readonly route: Route,
  ) {}

  /** Once the page is closing, its saves are the session's: a page's removal saves nothing more. */
  get closing(): boolean {
    return this.#closing !== null;
  }

  register(id: string, saver: PageSaver): () => void {
    this.#savers.set(id, saver);
    return () => {
      if (this.#savers.get(id) === saver) this.#savers.delete(id);
    };
  }

  /** Saves the page in view; the heading's "Convert to Note" waits for it before it closes. */
  saveInView(): Promise<void> {
    return this.#savers.get(this.currentId)?.save() ?? Promise.resolve();
  }

  /** The page in view shows its item as stored now. */
  reloadInView(): void {
    this.#savers.get(this.currentId)?.reload?.();
  }

  /** A refused pop: save the page in view, then close. */
  async finish(): Promise<void> {
    if (this.#closing) return this.#closing;
    this.#closing = this.saveInView();
    await this.#closing;
    this.#pop();
  }

  /** Closes now; completes once the page in view has saved, if it saves on such a pop. */
  close(): Promise<void> {
    this.#pop();
    return this.routeClosed();
  }

  /** The route went (closed here or by any other means): a card page still saves. */
  routeClosed(): Promise<void> {
    if (this.#closing) return this.#closing;
    const saver = this.#savers.get(this.currentId);
    this.#closing = saver?.savesOnEveryPop ? saver.save() : Promise.resolve();
    return this.#closing;
  }

  #pop(): void {
    if (this.navigator.top === this.route) this.navigator.pop();
  }
}

export const EditPageSessionContext = createContext<EditPageSession | null>(null);

export function useEditPageSession(): EditPageSession {
  const session = useContext(EditPageSessionContext);
  if (!session) throw new Error('An edit page part is shown outside the edit page');
  return session;
}

/** Registers the page's saver under its id while it is mounted; the saver may change between renders. */
export function usePageSaver(id: string, saver: PageSaver): void {
  const session = useContext(EditPageSessionContext);
  const latest = useRef(saver);
  latest.current = saver;
  const { savesOnEveryPop } = saver;
  useEffect(
    () =>
      session?.register(id, {
        save: () => latest.current.save(),
        reload: () => latest.current.reload?.(),
        savesOnEveryPop,
      }),
    [session, id, savesOnEveryPop],
  );
}

/** Runs one save after another, each reading the store only once the one before has finished. */
export class SerialSaves {
  #last: Promise<void> = Promise.resolve();

  run(save: () => Promise<void>): Promise<void> {
    const next = this.#last.then(save);
    this.#last = next.catch(() => {});
    return next;
  }
}
