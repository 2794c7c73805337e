/*
 * Shows the about box and leads from it to two kinds of destination. The legal pages are web
 * addresses handed to the URL launcher, while the licences open as a route inside the app. The
 * licence page's code is loaded only when that route first renders, so opening the box does not
 * wait for it. The dialog keeps no state of its own: name, addresses and version are read on each
 * render.
 */
import { lazy, Suspense } from 'react';
import { buildInfo } from '../../../platform/device/build_info';
import { useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { UrlLauncherModel } from '../../../services/sharing/launchers';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaPageRoute } from '../../norva_page_route';
import { SimpleDialog } from '../dialog/confirm_dialog';
import { DialogButtons, NorvaDialogButton } from '../dialog/dialog_buttons';
import { usePopOverlay } from '../dialog/show_norva_dialog';
import { useAppName } from '../feature_toggles';
import { ButtonSemantics, LinkSemantics } from '../semantics/semantics_widget';
import styles from './app_menu.module.css';
import { NorvaWebAddresses } from './web_addresses';

/**
 * React's lazy expects a default export, so the named LicencePage is wrapped as one. It has to
 * stay at module level: created during render, it would be a new component type each time and
 * would remount the page.
 */
const LicencePage = lazy(() => import('./licence_page').then((module) => ({ default: module.LicencePage })));

/**
 * Holds its own Suspense boundary, so the wait for the page's code shows an empty page instead of
 * suspending something further up the tree.
 */
function LazyLicencePage() {
  return (
    <Suspense fallback={null}>
      <LicencePage />
    </Suspense>
  );
}

/** Drawn as a link; only one that leaves the app says it opens a new window. */
function LinkButton({
  label,
  testId,
  onPressed,
  inApp = false,
}: {
  label: string;
  testId: string;
  onPressed: () => void;
  inApp?: boolean;
}) {
  // The button is drawn the same either way; only the semantics wrapper changes. Licenses passes
  // inApp and gets button semantics, while the legal pages keep the default and get link
  // semantics.
  const Semantics = inApp ? ButtonSemantics : LinkSemantics;
  return (
    <Semantics label={label} testId={testId}>
      <button type="button" className={styles.linkButton} onClick={onPressed}>
        <span style={TextStyles.hyperlink({ underline: true })}>{label}</span>
      </button>
    </Semantics>
  );
}

/** The about box: name, version, what the app is for, and the legal pages and licences. */
export function NorvaAboutDialog() {
  const appName = useAppName();
  const navigator = useNavigator();
  const pop = usePopOverlay();
  const launcher = useService(UrlLauncherModel);
  const addresses = useService(NorvaWebAddresses);
  // A failure to open is not caught here: it reaches the uncaught-error handler.
  const open = (url: Parameters<UrlLauncherModel['launchUrl']>[0]) => () => void launcher.launchUrl(url);
  const showLicences = () => {
    // Nothing waits for the pushed route to finish, hence the void. The name 'licenses' is what
    // the route list reports.
    void navigator.push(
      new NorvaPageRoute({
        name: 'licenses',
        animate: true,
        page: () => <LazyLicencePage />,
      }),
    );
  };
  // In the rows below, "as const" keeps each one a tuple, so url keeps its own type instead of
  // merging with the strings. open(url) runs during render but only returns the handler; the
  // launch waits for the press. Each test id doubles as the React key and so must be unique.
  return (
    <SimpleDialog
      semanticLabel={`About ${appName} dialog containing description and links to additional information`}
    >
      <div className={styles.about}>
        <h2 className={styles.aboutTitle} style={TextStyles.title}>{`About ${appName}`}</h2>
        <p style={TextStyles.small}>{`Version ${buildInfo.version}`}</p>
        <p style={TextStyles.small}>
          {`Great notes = great grades. ${appName} makes great note taking come naturally so you never leave key information behind.`}
        </p>
        {(
          [
            ['Privacy Policy', 'about.privacyPolicyButton', addresses.privacyPolicy],
            ['Device Compatibility', 'about.deviceCompatibilityButton', addresses.deviceCompatibility],
            ['Data Security Policy', 'about.dataSecurityPolicyButton', addresses.dataSecurityPolicy],
            ['Service Agreement', 'about.serviceAgreementButton', addresses.serviceAgreement],
          ] as const
        ).map(([label, testId, url]) => (
          <LinkButton key={testId} label={label} testId={testId} onPressed={open(url)} />
        ))}
        <LinkButton label="Licenses" testId="about.licencesButton" onPressed={showLicences} inApp />
      </div>
      <DialogButtons
        withDivider
        buttons={[
          <NorvaDialogButton key="close" label="Close" testId="about.closeButton" onPressed={() => pop()} />,
        ]}
      />
    </SimpleDialog>
  );
}
