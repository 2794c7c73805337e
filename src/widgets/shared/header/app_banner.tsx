import type { Url } from '@norva/model';
import type { KeyboardEvent, ReactNode } from 'react';
import { useService } from '../../../platform/ui';
import { Analytics2 } from '../../../services/analytics';
import { UrlLauncherModel } from '../../../services/sharing/launchers';
import { vars } from '../../../theme/tokens';
import { NorvaIconButton } from '../buttons/norva_icon_button';
import { useAppName } from '../feature_toggles';
import { useMount } from '../hooks/use_mount';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import styles from './header.module.css';

/** The dark banner under the header: a heading with a close cross, and what it says below. */
export function AppBanner({
  heading,
  onClose,
  children,
}: {
  readonly heading: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <section className={styles.banner} aria-label={heading}>
      <div className={styles.bannerHeader}>
        <h2 className={styles.bannerHeading} data-testid="AppBannerKeys.heading">
          {heading}
        </h2>
        <NorvaIconButton
          testId="AppBannerKeys.close"
          label="Close banner"
          icon={<BrightnessVaryingImage name="cross" colour={vars.colour.bannerText} />}
          inset={10}
          onPressed={onClose}
        />
        <div style={{ width: 5 }} />
      </div>
      {children}
    </section>
  );
}

type PolicyAnalytics = Pick<Analytics2['recordingPolicy'], 'viewPolicyLink'>;

/**
 * Opens the policy through the launcher, which refuses all but http, https and mailto. A refusal or
 * failure rejects with "Could not launch URL " and the address, for the uncaught-error handler.
 */
export async function openPolicyLink(
  launcher: Pick<UrlLauncherModel, 'launchUrl'>,
  analytics: PolicyAnalytics,
  policyId: string,
  policyUrl: Url,
): Promise<void> {
  analytics.viewPolicyLink(policyId, policyUrl);
  try {
    await launcher.launchUrl(policyUrl);
  } catch (error) {
    throw new Error(`Could not launch URL ${policyUrl}`, { cause: error });
  }
}

export function RecordingPolicyBanner({
  organisationName,
  policyId,
  policyUrl,
  onClose,
}: {
  readonly organisationName: string;
  readonly policyId: string;
  readonly policyUrl: Url;
  readonly onClose: () => void;
}) {
  const analytics = useService(Analytics2).recordingPolicy;
  const launcher = useService(UrlLauncherModel);
  const appName = useAppName();
  useMount(() => analytics.bannerShown(policyId, policyUrl));
  const open = () => void openPolicyLink(launcher, analytics, policyId, policyUrl);
  const handleClose = () => {
    analytics.dismissBanner(policyId, policyUrl);
    onClose();
  };
  return (
    <AppBanner heading={`A message from ${organisationName}`} onClose={handleClose}>
      <p className={styles.bannerMessage} data-testid="RecordingPolicyBannerKeys.message">
        {`In using ${appName}, you acknowledge that you have read and understood the `}
        {/* Not an <a href>: a middle click would open the address without the launcher's scheme check. */}
        {/* biome-ignore lint/a11y/useSemanticElements: see above */}
        <span
          role="link"
          tabIndex={0}
          className={styles.bannerLink}
          onClick={open}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === 'Enter') open();
          }}
        >
          {`${organisationName} recording policies`}
        </span>
        .
      </p>
    </AppBanner>
  );
}
