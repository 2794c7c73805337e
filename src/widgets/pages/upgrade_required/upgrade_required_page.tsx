/*
 * Renders a full-screen notice that asks for an update, names the store that fits the platform and
 * offers one button, which opens the store through the launcher model. AppStoreLauncherModel must
 * be provided above the page. The logo sits inside the debug gesture detector, so the debug
 * gesture works on it and not on the text or the button.
 */
import { useService } from '../../../platform/ui';
import { AppStoreLauncherModel } from '../../../services/sharing/launchers';
import { isIOS, type TargetPlatformSource } from '../../../services/user/platform_info';
import { TextStyles } from '../../../theme/text_styles';
import { ConfirmButton, ConfirmButtonMode } from '../../shared/dialog/dialog_buttons';
import { useAppName } from '../../shared/feature_toggles';
import { CustomSafeArea } from '../../shared/frames/page_frames';
import { BrightnessVaryingNorvaLogo } from '../../shared/images/norva_logo';
import { DebugGestureDetector } from '../debug/debug_gesture_detector';
import styles from './upgrade_required_page.module.css';

/**
 * Every platform that isn't iOS counts as Google Play, so the web default, whose target is
 * android, reads 'from Google Play'. The article belongs to the iOS text because the result is put
 * straight after 'from'.
 */
export function storeName(platform: TargetPlatformSource): string {
  return isIOS(platform) ? 'the App Store' : 'Google Play';
}

// The web build follows the Android conventions until a page needs to tell the platforms apart.
const webPlatform: TargetPlatformSource = { targetPlatform: 'android' };

/** Shown when the server refuses this version: no way back, only the update and the debug gesture. */
export function UpgradeRequiredPage({
  platform = webPlatform,
}: {
  /**
   * Affects only the store's name in the text; the launcher isn't told of it. The route table
   * passes no platform, so there the default applies.
   */
  readonly platform?: TargetPlatformSource;
}) {
  const appName = useAppName();
  const launcher = useService(AppStoreLauncherModel);
  return (
    <div data-testid="page-upgrade-required" style={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <CustomSafeArea>
        <main className={styles.content}>
          <div className={styles.half}>
            <DebugGestureDetector
              child={
                <div className={styles.logo}>
                  <BrightnessVaryingNorvaLogo />
                </div>
              }
            />
          </div>
          <div className={styles.half}>
            <div className={styles.instructions}>
              <h1 className={styles.title} style={TextStyles.title}>
                {`${appName} requires an update`}
              </h1>
              <p className={styles.instruction}>
                {`Please install the latest version from ${storeName(platform)}.`}
              </p>
              <ConfirmButton
                label="Update"
                mode={ConfirmButtonMode.ordinary}
                testId="upgradeRequired.updateButton"
                onPressed={() => launcher.launchAppStore()}
              />
            </div>
          </div>
        </main>
      </CustomSafeArea>
    </div>
  );
}
