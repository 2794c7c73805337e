/*
 * Shows either the full formatting toolbar or a small button that brings it back. The open state
 * lives in the outer component, which hands `hide` to the toolbar and `show` to the button; both
 * flip the state and report the change to analytics. The rich-text controller is only passed
 * through, so folding changes neither document nor selection.
 */
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { Analytics2 } from '../../../services/analytics/analytics2';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { ButtonSemantics } from '../semantics/semantics_widget';
import { FullWidthRichTextToolbar } from './full_width_rich_text_toolbar';
import type { QuillController } from './quill_controller';
import styles from './toolbar.module.css';

/** The formatting toolbar, which the user may fold away to a small round button; open on each new page. */
export function RichTextCollapsableToolbar({ controller }: { readonly controller: QuillController }) {
  const [expanded, setExpanded] = useState(true);
  const analytics2 = useService(Analytics2);
  const hide = () => {
    setExpanded(false);
    analytics2.textFormatting.hideToolbar();
  };
  const show = () => {
    setExpanded(true);
    analytics2.textFormatting.showToolbar();
  };
  // The changing `key` makes React build a new inner element on each switch instead of reusing the
  // old one.
  return (
    <div className={styles.collapsable}>
      <div key={expanded ? 'expanded' : 'collapsed'} className={styles.switcher}>
        {expanded ? (
          <FullWidthRichTextToolbar controller={controller} onHide={hide} />
        ) : (
          <ShowToolbarButton onPressed={show} />
        )}
      </div>
    </div>
  );
}

function ShowToolbarButton({ onPressed }: { readonly onPressed: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  // Runs once per mount. As the toolbar starts open, this button first mounts after a fold, which
  // removed the control that was pressed; keyboard focus would otherwise be lost with it.
  useEffect(() => button.current?.focus(), []);
  return (
    <div className={styles.showBox}>
      <ButtonSemantics label="Show formatting toolbar" testId="richTextToolbar.showToolbar">
        <button ref={button} type="button" className={styles.showButton} onClick={onPressed}>
          <span data-testid="richTextToolbar.showToolbarIcon" className={styles.showIcon}>
            <BrightnessVaryingImage name="show-rich-text-toolbar" size={24} />
          </span>
        </button>
      </ButtonSemantics>
    </div>
  );
}
