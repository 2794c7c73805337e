import { type ReactNode, useEffect, useRef, useState } from 'react';
import { runAnimation } from '../../../platform/ui/layout';
import type { Curve } from '../../../util/curves';

/** Calls `onBlur` when the focus leaves everything inside, not when it moves within. */
export function Blur({ children, onBlur }: { readonly children?: ReactNode; readonly onBlur?: () => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only listens for the focus leaving its children
    <div
      style={{ display: 'contents' }}
      onBlur={(event) => {
        const next = event.relatedTarget as Node | null;
        if (next && event.currentTarget.contains(next)) return;
        onBlur?.();
      }}
    >
      {children}
    </div>
  );
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/** Builds its child from a value that glides from the old `value` to the new one. */
export function AnimatedValue<T = number>({
  value,
  duration,
  curve,
  builder,
  lerp = lerpNumber as unknown as (a: T, b: T, t: number) => T,
}: {
  readonly value: T;
  readonly duration: number;
  readonly curve: Curve;
  readonly builder: (value: T) => ReactNode;
  readonly lerp?: (a: T, b: T, t: number) => T;
}) {
  const [shown, setShown] = useState(value);
  const current = useRef(value);
  const step = useRef({ curve, lerp });
  step.current = { curve, lerp };
  useEffect(() => {
    const from = current.current;
    return runAnimation(duration, (progress) => {
      const next = step.current.lerp(from, value, step.current.curve(progress));
      current.current = next;
      setShown(next);
    });
  }, [value, duration]);
  return <>{builder(shown)}</>;
}
