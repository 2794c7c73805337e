import { type ReactNode, useRef } from 'react';
import { useElementSize } from '../../../platform/ui/layout';

/** Follows its child's height with a transition, anchored at the top (a message appearing under a field). */
export function AnimatedSize({
  durationMs,
  children,
}: {
  readonly durationMs: number;
  readonly children?: ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(inner);
  return (
    <div
      style={{
        height: height || undefined,
        overflow: 'hidden',
        transition: `height ${durationMs}ms ease`,
      }}
    >
      <div ref={inner} style={{ display: 'flow-root' }}>
        {children}
      </div>
    </div>
  );
}
