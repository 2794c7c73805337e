/*
 * Draws a message with one button, its text and the button's enabled state both chosen by `state`.
 * The component keeps no state of its own: a press goes out through `onUseHere`, and the caller
 * answers by passing another `state`.
 */
import { TextStyles } from '../theme/text_styles';
import styles from './open_elsewhere_message.module.css';
import { NorvaRegularButton } from './shared/buttons/norva_coloured_button';
import { useAppName } from './shared/selectors';

export type OpenElsewhereState = 'asking' | 'waiting' | 'refused';

/** Shown by a tab while another tab of the app has it: the offer to use the app here instead. */
export function OpenElsewhereMessage({
  state,
  onUseHere,
}: {
  /**
   * While 'waiting' the button is disabled, so the request cannot be repeated. 'refused' leaves it
   * enabled, because the user may try again after stopping the recording.
   */
  readonly state: OpenElsewhereState;
  readonly onUseHere: () => void;
}) {
  const appName = useAppName();
  return (
    <section className={styles.message} aria-labelledby="openElsewhere.title" data-testid="openElsewhere">
      <h1 id="openElsewhere.title" className={styles.title} style={TextStyles.title}>
        {`${appName} is open in another tab`}
      </h1>
      <p className={styles.text} style={TextStyles.small} role="status">
        {state === 'refused'
          ? 'The other tab is recording. Stop the recording there, then try again.'
          : state === 'waiting'
            ? 'Closing it in the other tab…'
            : `Your notes can be open in one tab at a time. Use ${appName} here to close it in the other tab.`}
      </p>
      <NorvaRegularButton
        onPressed={onUseHere}
        enabled={state !== 'waiting'}
        data-testid="openElsewhere.useHere"
      >
        Use Here
      </NorvaRegularButton>
    </section>
  );
}
