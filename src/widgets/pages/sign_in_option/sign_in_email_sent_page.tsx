/*
 * Renders the confirmation page for a sent e-mail: a heading, a text built from the address, and
 * one button. It keeps no state and makes no request, and it passes no back button to the page
 * frame.
 */
import type { EmailAddress } from '@norva/model';
import { useNavigator } from '../../../platform/ui/navigator';
import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';
import { NorvaLogoPage } from '../norva_logo/norva_logo_page';
import styles from '../sign_in/sign_in.module.css';

/** "Check your email", shared by the magic-link and reset flows; its button starts again from sign-in. */
export function SignInEmailSentPage({
  email,
  title,
  instructions,
  actionLabel,
}: {
  readonly email: EmailAddress;
  readonly title: string;
  /**
   * A function and not a finished string, so that each flow can place the address anywhere in its
   * own sentence.
   */
  readonly instructions: (email: EmailAddress) => string;
  readonly actionLabel: string;
}) {
  const navigator = useNavigator();
  return (
    <NorvaLogoPage
      content={
        <div className={styles.column}>
          <h1 className={styles.heading} style={{ marginTop: 10 }}>
            {title}
          </h1>
          <p className={styles.instructions} style={{ marginTop: 10, marginBottom: 20 }}>
            {instructions(email)}
          </p>
          <NorvaLoadActionButton
            label={actionLabel}
            isLoading={false}
            onPressed={() => void navigator.pushNamedAndRemoveAll('signIn')}
          />
          <div style={{ height: 68 }} />
        </div>
      }
    />
  );
}
