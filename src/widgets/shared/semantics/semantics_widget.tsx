import { cloneElement, type ReactElement } from 'react';
import { Tooltip } from '../../../platform/ui/tooltip';

export const LINK_SUFFIX = ' link Opens in a new window.';

export interface SemanticsWidgetProps {
  readonly label: string;
  /** One interactive element: the label, state and test id go onto it, not onto a wrapper. */
  readonly children: ReactElement;
  readonly excludeChildSemantics?: boolean;
  readonly button?: boolean;
  readonly toggled?: boolean;
  readonly link?: boolean;
  /**
   * Read by the row that lays the element out (`DialogButtons`): assistive tech follows the DOM, so a
   * lower key comes first in the DOM and CSS `order` keeps the look.
   */
  readonly sortKey?: number;
  readonly isEnabled?: boolean;
  /** The element's UI key. */
  readonly testId?: string;
}

/** The spoken label: a link says it opens a new window; the tooltip shows the label alone. */
export function spokenLabel(label: string, link: boolean): string {
  return link ? label + LINK_SUFFIX : label;
}

/**
 * Gives its one child a spoken label and state, and shows the label as a tooltip on long press, hover
 * and keyboard focus. The child's own content is hidden from assistive tech unless asked otherwise.
 */
export function SemanticsWidget({
  label,
  children,
  excludeChildSemantics = true,
  button = false,
  toggled,
  link = false,
  isEnabled = true,
  testId,
}: SemanticsWidgetProps) {
  const own = children.props as { children?: unknown; 'data-testid'?: string };
  const isNativeButton = children.type === 'button';
  const aria: Record<string, unknown> = {
    'aria-label': spokenLabel(label, link),
    'aria-pressed': toggled,
    'aria-disabled': isEnabled ? undefined : true,
    role: button && typeof children.type === 'string' && !isNativeButton ? 'button' : undefined,
    'data-testid': testId ?? own['data-testid'],
  };
  if (excludeChildSemantics && own.children !== undefined) {
    aria.children = <span aria-hidden="true">{own.children as never}</span>;
  }
  for (const key of Object.keys(aria)) if (aria[key] === undefined) delete aria[key];
  return <Tooltip message={label}>{cloneElement(children, aria)}</Tooltip>;
}

export type ButtonSemanticsProps = Omit<SemanticsWidgetProps, 'button' | 'link' | 'sortKey'> & {
  readonly semanticsSortKey?: number;
};

/** Semantics of a button. */
export function ButtonSemantics({ semanticsSortKey, ...rest }: ButtonSemanticsProps) {
  return <SemanticsWidget {...rest} sortKey={semanticsSortKey} button />;
}

/** Semantics of a link that opens a new window. */
export function LinkSemantics(props: Pick<SemanticsWidgetProps, 'label' | 'children' | 'testId'>) {
  return <SemanticsWidget {...props} link />;
}
