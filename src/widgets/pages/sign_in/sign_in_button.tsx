import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';

/** The sign-in pages' main button; a spinner, deaf to presses, while its action runs. */
export function SignInButton({
  onPressed,
  isLoading,
  label,
}: {
  readonly onPressed: () => void;
  readonly isLoading: boolean;
  readonly label: string;
}) {
  return (
    <NorvaLoadActionButton
      label={label}
      isLoading={isLoading}
      onPressed={onPressed}
      testId="signIn.signInButton"
    />
  );
}
