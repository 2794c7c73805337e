/*
 * Supplies the shared EmailRequestPage with the wording, keys and request for a magic link. The
 * form hands the address to request, which sends the mail, records the success and moves on to the
 * sent page.
 */
import { useService } from '../../../platform/ui';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import {
  MagicLinkEmailPageArguments,
  MagicLinkEmailSentPageArguments,
} from '../../../services/navigation/route_arguments';
import { MagicLinkModel } from '../../../state/session/magic_link_model';
import { EmailRequestPage } from '../sign_in_option/email_request_form';

export const magicLinkInstructions = "Enter your email and we'll send you a magic link to sign in with";

/** Asks for a link to sign in with; any accepted address leads to the same sent page. */
export function MagicLinkEmailPage({ preEnteredEmail }: { readonly preEnteredEmail?: string }) {
  const model = useService(MagicLinkModel);
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  return (
    <EmailRequestPage
      preEnteredEmail={preEnteredEmail}
      instructions={magicLinkInstructions}
      buttonLabel="Send Magic Link"
      keys={{
        errorMessage: 'magicLink.submitErrorMessage',
        emailField: 'magicLink.emailField',
        submitButton: 'magicLink.submitButton',
      }}
      failureLog={{
        code: 'magicLink.errorSendingMagicLinkEmail',
        message: 'Error attempting to send magic link',
      }}
      request={async (email, isMounted) => {
        // If sending fails, the await throws: nothing below runs, and the rejection goes back to
        // EmailRequestPage.
        await model.sendMagicLinkEmail(email);
        // The user may have left while the mail was being sent; without this check the navigation
        // below would replace a route they have since moved to.
        if (!isMounted()) return undefined;
        analytics.successfullyRequestedMagicLink();
        // Replaces this form, so going back from the sent page does not return to it.
        void navigator.pushReplacementNamed(
          'magicLinkEmailSent',
          new MagicLinkEmailSentPageArguments(email, false),
        );
        return undefined;
      }}
    />
  );
}

MagicLinkEmailPage.routeName = 'magicLink';

// The options may be left out altogether, as MagicLinkVerifyPage does when it asks for a new link.
MagicLinkEmailPage.show = (
  navigator: Pick<NavigatorState, 'pushNamed'>,
  { preEnteredEmail }: { readonly preEnteredEmail?: string } = {},
): Promise<unknown> =>
  navigator.pushNamed(MagicLinkEmailPage.routeName, new MagicLinkEmailPageArguments(preEnteredEmail ?? ''));
