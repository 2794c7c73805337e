import { Fragment, type ReactNode } from 'react';
import { TextStyles } from '../../../theme/text_styles';
import { vars } from '../../../theme/tokens';
import { AppMenuButton } from '../app_menu/app_menu_button';
import { useIsFeatureEnabled } from '../feature_toggles';
import { BrightnessVaryingNorvaLogo } from '../images/norva_logo';
import styles from './header.module.css';
import { HeaderBackButton } from './header_back_button';
import { NorvaHeader } from './norva_header';

/** The logo in the header: larger for the rebrand's wider mark. */
export function HeaderNorvaLogo() {
  const rebrand = useIsFeatureEnabled();
  return (
    <div
      className={styles.logoBox}
      style={rebrand ? { width: 200, height: 100 } : { width: 100, height: 50 }}
      data-testid="header.logo"
    >
      <BrightnessVaryingNorvaLogo />
    </div>
  );
}

function Spacer() {
  return <div className={styles.spacer} aria-hidden="true" />;
}

/** A back button, the page's title centred, and the page's actions (or a spacer that keeps it centred). */
export function TextHeaderWithBackButton({
  backLabel,
  title,
  onTitleTap,
  actions = [],
  colourSwapping = false,
  plainBackground,
  bottomBorder,
}: {
  readonly backLabel: string;
  readonly title: string;
  readonly onTitleTap?: () => void;
  readonly actions?: readonly ReactNode[];
  readonly colourSwapping?: boolean;
  readonly plainBackground: boolean;
  readonly bottomBorder: boolean;
}) {
  const textStyle = {
    ...TextStyles.headerTitle(plainBackground),
    lineHeight: 1.4,
    ...(colourSwapping ? { color: vars.colour.swappedHeaderTitle } : {}),
  };
  return (
    <NorvaHeader plainBackground={plainBackground} bottomBorder={bottomBorder}>
      <HeaderBackButton label={backLabel} colourSwapping={colourSwapping} forcedColour={!plainBackground} />
      <div className={styles.slot}>
        <h1 className={styles.title} style={textStyle}>
          {onTitleTap ? (
            <button type="button" className={styles.titleButton} style={textStyle} onClick={onTitleTap}>
              {title}
            </button>
          ) : (
            title
          )}
        </h1>
      </div>
      {actions.length > 0 ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the actions are placed in the order given
        actions.map((action, index) => <Fragment key={index}>{action}</Fragment>)
      ) : (
        <Spacer />
      )}
    </NorvaHeader>
  );
}

export function CenteredNorvaLogoHeader() {
  return (
    <NorvaHeader plainBackground={false} bottomBorder>
      <HeaderBackButton label="Back" forcedColour />
      <div className={styles.slot}>
        <HeaderNorvaLogo />
      </div>
      <Spacer />
    </NorvaHeader>
  );
}

/** The home page's header: the logo at the start and the full app menu at the end. */
export function NorvaLogoHeader() {
  return (
    <NorvaHeader plainBackground={false} bottomBorder>
      <div style={{ paddingInlineStart: 6 }}>
        <HeaderNorvaLogo />
      </div>
      <AppMenuButton fullMenu />
    </NorvaHeader>
  );
}
