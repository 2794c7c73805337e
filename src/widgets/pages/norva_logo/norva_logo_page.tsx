import { createContext, type ReactNode, type RefObject, useContext, useRef } from 'react';
import {
  browserKeyboardInset,
  type KeyboardInsetSource,
  useKeyboardInset,
} from '../../../platform/ui/keyboard_inset';
import { useElementSize } from '../../../platform/ui/layout';
import { useNearestRoute } from '../../../platform/ui/navigator';
import { BrightnessVaryingNorvaLogo } from '../../shared/images/norva_logo';
import { DebugGestureDetector } from '../debug/debug_gesture_detector';
import styles from './norva_logo_page.module.css';
import { Ripple } from './ripple';

const KeyboardInsetContext = createContext<KeyboardInsetSource | undefined>(undefined);

/** Tests give the sign-in pages a keyboard of their own. */
export function KeyboardInsetScope({
  source,
  children,
}: {
  readonly source: KeyboardInsetSource;
  readonly children?: ReactNode;
}) {
  return <KeyboardInsetContext.Provider value={source}>{children}</KeyboardInsetContext.Provider>;
}

const maxContentWidth = 520;
const minMargin = 20;
const footerHeight = 130;
const smallPageHeight = 500;

/** The frame's measures for a page W wide, h high above the keyboard, with a keyboard K high. */
export function logoPageMetrics(width: number, height: number, keyboard: number) {
  return {
    margin: Math.max(minMargin, (width - Math.min(width, maxContentWidth)) / 2),
    // Grows with the square of the height, so tall pages give the logo more air.
    headerHeight: 58.7 + 0.0002 * height * height,
    showFooter: keyboard <= footerHeight && height > smallPageHeight,
  };
}

/** The frame of every sign-in page: the logo, the content centred at most 520 wide, the footer drawing. */
export function NorvaLogoPage({
  content,
  backButton,
  scaffoldKey,
}: {
  readonly content: ReactNode;
  readonly backButton?: ReactNode;
  readonly scaffoldKey?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = scaffoldKey ?? own;
  const route = useNearestRoute();
  return (
    <div ref={ref} className={styles.scaffold} data-testid={route?.name ? `page-${route.name}` : undefined}>
      <PageLayout content={content} backButton={backButton} />
    </div>
  );
}

function PageLayout({
  content,
  backButton,
}: {
  readonly content: ReactNode;
  readonly backButton?: ReactNode;
}) {
  const source = useContext(KeyboardInsetContext) ?? browserKeyboardInset();
  const keyboard = useKeyboardInset(source);
  // Measured here: a parent's ref is not yet attached when a child's layout effect runs.
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  const height = Math.max(0, size.height - keyboard);
  const { margin, headerHeight, showFooter } = logoPageMetrics(size.width, height, keyboard);
  return (
    <div ref={frame} className={styles.frame}>
      <div
        className={styles.layout}
        style={{ height: size.height ? height : '100%' }}
        data-testid="norvaLogoPage"
      >
        <div className={styles.scroll}>
          <div className={styles.header} style={{ height: headerHeight }}>
            <div className={styles.logoBox}>
              <DebugGestureDetector child={<BrightnessVaryingNorvaLogo />} />
            </div>
          </div>
          {/* The rest of the viewport, below the header, with the content at its bottom. */}
          <div className={styles.rest} style={{ minHeight: Math.max(0, height - headerHeight) }}>
            <div className={styles.content} style={{ paddingLeft: margin, paddingRight: margin }}>
              {content}
            </div>
            <div className={styles.footer} style={{ height: showFooter ? footerHeight : minMargin }}>
              {showFooter && <Ripple />}
            </div>
          </div>
        </div>
        {backButton}
      </div>
    </div>
  );
}
