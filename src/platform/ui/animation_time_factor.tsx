import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { Timers } from './navigator';

/**
 * The app-wide multiplier of animation durations (2 is twice as slow). The page has none of its own:
 * CSS animations and transitions get `playbackRate = 1 / factor` as they start and when the factor
 * changes, and the navigator's transition timers are stretched by the factor.
 */
export class AnimationTimeFactor {
  private _factor = 1;
  private readonly _documents = new Set<Document>();

  get factor(): number {
    return this._factor;
  }

  set factor(value: number) {
    if (!(value > 0)) throw new RangeError(`An animation time factor must be above 0, got ${value}`);
    this._factor = value;
    for (const document of this._documents) this.applyTo(document);
  }

  /** The navigator's timers, each delay stretched by the factor in force when it is set. */
  readonly timers: Timers = {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms * this._factor),
  };

  /** Follows every animation of the document from now on; returns the uninstaller. */
  install(document: Document): () => void {
    // New animations run at rate 1 already; asking the document for its animations recalculates the
    // style of the whole page, on every transition that starts anywhere.
    const apply = () => {
      if (this._factor !== 1) this.applyTo(document);
    };
    // Capture phase: the events of every element reach the document first.
    const capture = { capture: true };
    document.addEventListener('transitionrun', apply, capture);
    document.addEventListener('animationstart', apply, capture);
    this._documents.add(document);
    apply();
    return () => {
      document.removeEventListener('transitionrun', apply, capture);
      document.removeEventListener('animationstart', apply, capture);
      this._documents.delete(document);
    };
  }

  private applyTo(document: Document): void {
    if (typeof document.getAnimations !== 'function') return;
    const rate = 1 / this._factor;
    for (const animation of document.getAnimations()) {
      if (animation.playbackRate !== rate) animation.playbackRate = rate;
    }
  }
}

const AnimationTimeFactorContext = createContext<AnimationTimeFactor | null>(null);

/** Puts the factor in force on the page for everything below, and offers it to `useAnimationTimeFactor`. */
export function AnimationTimeFactorScope({
  factor,
  children,
}: {
  readonly factor: AnimationTimeFactor;
  readonly children?: ReactNode;
}) {
  useEffect(() => factor.install(document), [factor]);
  return <AnimationTimeFactorContext.Provider value={factor}>{children}</AnimationTimeFactorContext.Provider>;
}

export function useAnimationTimeFactor(): AnimationTimeFactor {
  const factor = useContext(AnimationTimeFactorContext);
  if (!factor) throw new Error('No animation time factor above this component.');
  return factor;
}
