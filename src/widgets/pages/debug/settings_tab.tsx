/*
 * Builds the debug settings page, where each group of rows reads a model and writes changes
 * straight back to it. Backend and scribble source share one pattern: a row of chips, some with a
 * ready address and one that first asks for a branch name. A backend change goes through the
 * sign-out before the new address is set, and choosing production also turns off the toggles that
 * must not be on there. The proxy text and the chosen animation speed live in component state,
 * outside the models.
 */
import { Url } from '@norva/model';
import { type FormEvent, useId, useState } from 'react';
import { pageOrigin } from '../../../platform/device/page_origin';
import { isAndroidUserAgent } from '../../../platform/device/user_agent';
import { useModel, useService } from '../../../platform/ui';
import { useAnimationTimeFactor } from '../../../platform/ui/animation_time_factor';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import {
  AssetScribbleSource,
  type ScribbleSource,
  WebScribbleSource,
} from '../../../services/scribble/scribble_config';
import { type BackendChoice, DebugModel } from '../../../state/debug/debug_model';
import { FeatureToggle, nonProductionToggles } from '../../../state/feature_toggles/feature_toggle';
import { FeatureTogglesModel } from '../../../state/feature_toggles/feature_toggles_model';
import { SessionModel } from '../../../state/session/session_model';
import { ThemeModel } from '../../../state/theme/theme_model';
import { useIsDarkMode } from '../../../theme/theme';
import { Logger } from '../../../util/logging';
import { showBranchNameDialog } from './branch_name_dialog';
import styles from './debug.module.css';
import { FeatureToggleTile } from './feature_toggle_tile';

/** The animation speeds offered, in order, with the time factor each sets. */
export const animationDurationOptions = [
  { name: 'off', label: 'Off (No animations)', factor: 0.000001 },
  { name: 'half', label: 'Half', factor: 0.5 },
  { name: 'normal', label: 'Normal', factor: 1 },
  { name: 'x2', label: 'x2', factor: 2 },
  { name: 'x5', label: 'x5', factor: 5 },
  { name: 'x10', label: 'x10', factor: 10 },
] as const;

/** The development machine as the Android emulator sees it. */
const emulatorScribbleUrl = Url('http://10.0.2.2:3002/scribble');

/**
 * Whatever is not listed as non-production counts as safe, so a new toggle missing from that list
 * shows up here and stays switchable in production.
 */
const safeToggles = FeatureToggle.values.filter((toggle) => !nonProductionToggles.includes(toggle));

/**
 * A fixed target has its address at hand; a branch target has none until the user has typed a
 * name.
 */
type BackendTarget = { readonly kind: 'fixed'; readonly url: Url } | { readonly kind: 'branch' };

/** Signed in, the user is signed out first (to the sign-in page); a failing sign-out switches nothing. */
export async function changeBackend(
  session: Pick<SessionModel, 'isSignedIn' | 'signOut'>,
  debugModel: Pick<DebugModel, 'setBackendUrl'>,
  url: Url,
): Promise<void> {
  if (session.isSignedIn) await session.signOut();
  await debugModel.setBackendUrl(url);
}

/**
 * Turns a check that throws into a message the dialog can show. Undefined means accepted; the
 * value the check returns is dropped.
 */
function refusalOf(check: () => unknown): string | undefined {
  try {
    check();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * The same function tests the name while the dialog is open and builds the address afterwards, so
 * the two can't disagree on what a legal name is. Closing the dialog without a name gives
 * undefined.
 */
async function askBranch(navigator: NavigatorState, toUrl: (name: string) => Url): Promise<Url | undefined> {
  const name = await showBranchNameDialog(navigator, (typed) => refusalOf(() => toUrl(typed)));
  return name === undefined ? undefined : toUrl(name);
}

function scribbleSourceText(source: ScribbleSource): string {
  // An asset address may be relative to the page, so it is resolved against the page's origin to
  // show in full where the files come from. A web address is shown unchanged.
  if (source instanceof AssetScribbleSource) {
    return `Locally served assets: ${new URL(source.webUri, pageOrigin()).href}`;
  }
  return source.webUri;
}

function Divider() {
  return <hr className={styles.divider} />;
}

/**
 * The label also picks the test id: 'Backend' gives ids such as 'debug.backend.prod', while any
 * other label gives 'debug.scribble.' and the chip's name. Renaming the backend label would
 * therefore change its ids.
 */
function Chips({
  label,
  chips,
}: {
  readonly label: string;
  readonly chips: readonly { name: string; enabled: boolean; onPressed: () => void }[];
}) {
  return (
    <fieldset className={styles.chips} aria-label={label}>
      {chips.map((chip) => (
        <button
          key={chip.name}
          type="button"
          className={styles.chip}
          disabled={!chip.enabled}
          data-testid={`debug.${label === 'Backend' ? 'backend' : 'scribble'}.${chip.name}`}
          onClick={chip.onPressed}
        >
          {chip.name}
        </button>
      ))}
    </fieldset>
  );
}

function BackendRows() {
  const debugModel = useModel(DebugModel);
  const session = useModel(SessionModel);
  const toggles = useService(FeatureTogglesModel);
  const navigator = useNavigator();
  const logger = useService(Logger);

  // Finds the address first, then starts the switch. For a branch this waits on the dialog, so the
  // user stays signed in until a name has been accepted.
  const change = async (target: BackendTarget, name: BackendChoice | 'branch') => {
    const url =
      target.kind === 'fixed'
        ? target.url
        : await askBranch(navigator, (branch) => debugModel.backendUrlForBranch(branch));
    // The dialog was closed without a name: no sign-out, no switch, no toggle changed.
    if (url === undefined) return;
    // The catch is attached at once, so a failed sign-out or switch ends as a logged warning. The
    // chips drop the promise they get, and without the catch the failure would surface as an
    // unhandled rejection.
    const changing = changeBackend(session, debugModel, url).catch((error: unknown) =>
      logger.warn('debug.backendChangeFailed', 'The backend was not switched', {
        backend: name,
        error: String(error),
      }),
    );
    if (name !== 'prod') return changing;
    // Production starts the switch and at once turns off what is unsafe there.
    for (const toggle of nonProductionToggles) void toggles.setFeatureEnabled(toggle, false);
  };

  const chips = [
    ...debugModel.backendChoices.map(({ name, url }) => ({
      name,
      enabled: url !== undefined,
      // A choice without an address is still listed, but disabled. The test here also narrows the
      // type, since the enabled flag tells the compiler nothing about the address.
      onPressed: () => {
        if (url) void change({ kind: 'fixed', url }, name);
      },
    })),
    { name: 'branch', enabled: true, onPressed: () => void change({ kind: 'branch' }, 'branch') },
  ];
  return (
    <>
      <Divider />
      <div className={styles.text} data-testid="debug.backendUrl">
        Backend URL: {debugModel.backendUrl}
      </div>
      <Chips label="Backend" chips={chips} />
    </>
  );
}

function ScribbleRows() {
  const debugModel = useModel(DebugModel);
  const navigator = useNavigator();
  // Changes the source inside the model's update callback instead of assigning to the config
  // directly, so the model knows of each change.
  const use = (source: ScribbleSource) =>
    debugModel.updateScribbleConfig((config) => {
      config.source = source;
    });
  const web = (url: Url) => use(new WebScribbleSource(url));
  const chips = [
    { name: 'asset', enabled: true, onPressed: () => use(new AssetScribbleSource()) },
    { name: 'main', enabled: true, onPressed: () => web(debugModel.scribbleUrlForBranch('main')) },
    {
      name: 'local',
      enabled: true,
      onPressed: () =>
        // An https page refuses the emulator's plain http address as mixed content.
        web(isAndroidUserAgent() ? emulatorScribbleUrl : debugModel.scribbleUrlForBranch('local')),
    },
    {
      name: 'branch',
      enabled: true,
      // Without a name the current source stays in use. A name the dialog accepted becomes an
      // address in the same way as 'main' and 'local' do.
      onPressed: async () => {
        const url = await askBranch(navigator, (branch) => debugModel.scribbleUrlForBranch(branch));
        if (url) web(url);
      },
    },
  ];
  return (
    <>
      <Divider />
      <div className={styles.text} data-testid="debug.scribbleSource">
        Scribble source: {scribbleSourceText(debugModel.scribbleConfig.source)}
      </div>
      <Chips label="Scribble source" chips={chips} />
    </>
  );
}

function NoEffectNote({ id }: { readonly id: string }) {
  return (
    <span id={id} className={styles.note}>
      No effect in the browser
    </span>
  );
}

/**
 * Both settings are kept in the model although they do nothing in a browser. The notes say so, and
 * aria-describedby ties each note to its control so that screen readers announce it too.
 */
function NetworkHookRows() {
  const debugModel = useModel(DebugModel);
  const certificateNote = useId();
  const proxyNote = useId();
  const proxyId = useId();
  const [proxy, setProxy] = useState('');
  // Typing changes only the local text; the model gets the proxy when the form is submitted, for
  // instance with Enter. That keeps half-typed addresses out of the model.
  const submitProxy = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = proxy.trim();
    // Blanks around the text are cut, and a text of blanks alone becomes undefined, which stands
    // for no proxy. So ' host:8080 ' is stored as 'host:8080', and submitting an empty field
    // clears the setting.
    debugModel.proxy = trimmed === '' ? undefined : trimmed;
  };
  return (
    <>
      <Divider />
      <label className={styles.switchRow}>
        <span>
          Ignore TLS certificate errors
          <NoEffectNote id={certificateNote} />
        </span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={debugModel.ignoreCertificateErrors}
          aria-checked={debugModel.ignoreCertificateErrors}
          aria-describedby={certificateNote}
          onChange={(event) => {
            debugModel.ignoreCertificateErrors = event.target.checked;
          }}
        />
      </label>
      <form className={styles.field} onSubmit={submitProxy}>
        <label className={styles.labelText} htmlFor={proxyId}>
          HTTP proxy
        </label>
        <input
          id={proxyId}
          className={styles.input}
          value={proxy}
          enterKeyHint="done"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-describedby={proxyNote}
          onChange={(event) => setProxy(event.target.value)}
        />
        <NoEffectNote id={proxyNote} />
      </form>
    </>
  );
}

/** Shows "Normal" at every opening, whatever factor is in force; the factor is not stored. */
function AnimationDurationSelector() {
  const factor = useAnimationTimeFactor();
  const [chosen, setChosen] = useState<string>('normal');
  const id = useId();
  return (
    <div className={styles.selectorRow}>
      <label htmlFor={id}>Animation Duration</label>
      <select
        id={id}
        className={styles.select}
        value={chosen}
        onChange={(event) => {
          // The select reports its value as a plain string, so the option is looked up by name
          // again. Choosing 'half' finds the entry with 0.5 and writes that to the shared factor
          // object; an unknown name changes nothing.
          const option = animationDurationOptions.find((each) => each.name === event.target.value);
          if (!option) return;
          setChosen(option.name);
          factor.factor = option.factor;
        }}
      >
        {animationDurationOptions.map((option) => (
          <option key={option.name} value={option.name}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The first debug tab: toggles, backend, scribble source, network hooks, animation speed and theme. */
export function SettingsTab() {
  const debugModel = useModel(DebugModel);
  const themeModel = useService(ThemeModel);
  const isDark = useIsDarkMode();
  // Locks only the second group of toggles below.
  const production = debugModel.isProductionBackend;
  return (
    <div className={styles.column} data-testid="debug.settingsTab">
      {/* Safe in production by definition, so never disabled there. */}
      {safeToggles.map((toggle) => (
        <FeatureToggleTile key={toggle.key} toggle={toggle} enabled />
      ))}
      <Divider />
      <div className={styles.text}>These are disabled in production as they are not safe to use there</div>
      {nonProductionToggles.map((toggle) => (
        <FeatureToggleTile key={toggle.key} toggle={toggle} enabled={!production} />
      ))}
      <BackendRows />
      <ScribbleRows />
      <NetworkHookRows />
      <AnimationDurationSelector />
      {/* The argument means "to light": dark flips to light and light to dark. */}
      <button type="button" className={styles.textButton} onClick={() => void themeModel.switchTheme(isDark)}>
        Switch Theme
      </button>
    </div>
  );
}
