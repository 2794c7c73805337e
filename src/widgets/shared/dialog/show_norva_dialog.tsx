import { createContext, type ReactNode, useContext, useEffect, useId, useRef } from 'react';
import { focusInto } from '../../../platform/ui/focus';
import { type NavigatorState, Route, useNavigator, useRoute } from '../../../platform/ui/navigator';
import styles from './dialog.module.css';

/** The id of the element that names the dialog or sheet around it. */
const LabelIdContext = createContext<string | undefined>(undefined);

/** The id the content gives the element that holds its semantic label. */
export function useOverlayLabelId(): string | undefined {
  return useContext(LabelIdContext);
}

function OverlayFrame({ className, children }: { readonly className: string; readonly children: ReactNode }) {
  const labelId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => focusInto(ref.current), []);
  return (
    <div
      ref={ref}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelId}
      tabIndex={-1}
    >
      <LabelIdContext.Provider value={labelId}>{children}</LabelIdContext.Provider>
    </div>
  );
}

/** Every dialog's frame: kept inside the safe area, named by its content, holding the focus. */
export function NorvaDialogFrame({ children }: { readonly children: ReactNode }) {
  return <OverlayFrame className={styles.frame}>{children}</OverlayFrame>;
}

export function BottomSheetFrame({ children }: { readonly children: ReactNode }) {
  return <OverlayFrame className={styles.sheetFrame}>{children}</OverlayFrame>;
}

/** The navigator's dialog presenter. */
export const presentNorvaDialog = (content: ReactNode): ReactNode => (
  <NorvaDialogFrame>{content}</NorvaDialogFrame>
);

/**
 * Shows a dialog over the navigator's pages. The barrier, Escape and back close it with no result;
 * a dialog shown without a route name has none.
 */
export function showNorvaDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: { readonly routeName?: string } = {},
): Promise<T | undefined> {
  const route = new Route<T>({
    name: options.routeName ?? null,
    kind: 'dialog',
    build: () => presentNorvaDialog(builder()),
  });
  return navigator.push(route);
}

/** Closes the dialog or sheet this is in with a result, if it is still the top route. */
export function usePopOverlay(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => {
    if (navigator.top === route) navigator.pop(result);
  };
}
