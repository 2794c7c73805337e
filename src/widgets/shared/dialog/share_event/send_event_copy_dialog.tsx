/*
 * Checks that an event can be shared, asks for an address in a dialog, sends the copy and reports
 * the outcome in a snack bar. A screen gets a callback from the hook, which gathers the services
 * into one context and hands it to the check; that either shows a refusal or starts the flow. The
 * flow waits for the address the dialog pops, then calls the sharing source. A failure bar carries
 * a retry action that starts again at the dialog, with the same context and the address filled in.
 */
import { Duration, EmailAddress, type Event } from '@norva/model';
import { useState } from 'react';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { type NavigatorState, useNavigator } from '../../../../platform/ui/navigator';
import { useService } from '../../../../platform/ui/providers';
import { Analytics } from '../../../../services/analytics/analytics';
import { SendEventUnauthorizedException } from '../../../../services/api/sharing/sharing_exceptions';
import type { NavigationService } from '../../../../services/navigation/navigation_service';
import { DialogStyles } from '../../../../theme/dialog_styles';
import { TextStyles } from '../../../../theme/text_styles';
import { vars } from '../../../../theme/tokens';
import { announceWithIosDelay } from '../../../../util/accessibility_util';
import type { Logger } from '../../../../util/logging';
import { NetworkException } from '../../../../util/nested_exception';
import { StackTrace } from '../../../../util/stack_trace';
import {
  requireSource,
  type SharingSource,
  type SyncSource,
  useAppModelSources,
} from '../../app_model_sources';
import { Form, FormKey } from '../../form';
import { AnimatedSize } from '../../frames/animated_size';
import { useDispose } from '../../hooks/use_dispose';
import { useLogger } from '../../logger_scope';
import { useScreenHasVeryLimitedHeight } from '../../media_query';
import { EmailController } from '../../microtype_text_controller';
import type { SnackBar, SnackBarController } from '../../snack_bar/scaffold_messenger';
import { SnackBarManager } from '../../snack_bar_manager';
import { ConfirmButton, ConfirmButtonMode, NorvaDialogButton } from '../dialog_buttons';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from '../show_norva_dialog';
import styles from './send_event_copy_dialog.module.css';
import { ShareEmailField } from './share_email_field';

/** What sending a copy needs; the flow outlives the page that started it. */
export interface SendEventCopyContext {
  /**
   * Both are read once, in the check before the dialog opens, and not again when the request is
   * sent.
   */
  readonly sync: Pick<SyncSource, 'connectivityState' | 'getEventSyncState'>;
  readonly sharing: SharingSource;
  /**
   * The refusals use showSnackBarMessage; the outcome bars use showSnackBar, because the flow
   * needs its controller to wait for the bar to close.
   */
  readonly snackBars: Pick<SnackBarManager, 'showSnackBarMessage' | 'showSnackBar'>;
  /** The root navigator's: a retry ten seconds later must not depend on the page being there. */
  readonly dialogs: Pick<NavigationService, 'showDialog'>;
  readonly analytics: Pick<Analytics, 'eventShared'>;
  readonly logger: Logger;
}

const offlineText = 'It looks like you are offline. Check your connection and try again.';
const uploadingText = "We're just uploading this Event. Wait a moment and try again.";
/**
 * Spread into both refusals, which add only their own key. They stay for 7.5 seconds, against 10
 * for a failure bar with its retry button.
 */
const refusedBeforeDialog = {
  backgroundColour: vars.colour.errorSnackBarBackground,
  foregroundColour: vars.colour.errorSnackBarText,
  duration: Duration.of({ milliseconds: 7500 }),
};

/**
 * Gives back the closed promise rather than the controller, so that a caller who awaits it waits
 * for the bar to go, not just to appear.
 */
function showSnackBar(
  context: SendEventCopyContext,
  snackBar: SnackBar,
  analyticsLabel: string,
): Promise<unknown> {
  const controller: SnackBarController = context.snackBars.showSnackBar(snackBar, analyticsLabel);
  return controller.closed;
}

/**
 * The message doubles as the analytics label, so it must stay free of the address. The success bar
 * does show the address and therefore passes a separate, neutral label.
 */
function showErrorSnackBar(
  context: SendEventCopyContext,
  address: EmailAddress,
  event: Event,
  message: string,
): Promise<unknown> {
  return showSnackBar(
    context,
    {
      content: message,
      backgroundColour: vars.colour.errorSnackBarBackground,
      foregroundColour: vars.colour.errorSnackBarText,
      duration: Duration.of({ seconds: 10 }),
      testId: 'sendEventCopyDialog.errorSnackBar',
      action: {
        label: 'Try Again',
        testId: 'sendEventCopyDialog.retryButton',
        // Starts a new run without awaiting it: the run that showed this bar ends when the bar
        // closes, however long the retry takes.
        onPressed: () => void showAndHandle(context, event, { initialEmail: address }),
      },
    },
    message,
  );
}

/**
 * The type argument is only a promise made here, since the dialog's pop accepts any value. The
 * dialog must pop an EmailAddress or nothing for the flow to be right.
 */
function show(context: SendEventCopyContext, event: Event, initialEmail?: EmailAddress) {
  return context.dialogs.showDialog<EmailAddress>(
    () => <SendEventCopyDialog event={event} initialEmail={initialEmail} />,
    { routeName: 'sendEventCopyDialog' },
  );
}

/** The dialog, the request and its report; done when the report's bar has closed. */
async function showAndHandle(
  context: SendEventCopyContext,
  event: Event,
  { initialEmail }: { readonly initialEmail?: EmailAddress } = {},
): Promise<void> {
  const address = await show(context, event, initialEmail);
  // Cancel pops without a value and a dismissed dialog gives none either, so in both cases nothing
  // is recorded or sent.
  if (address === undefined) return;
  // Logs carry the event only: analytics receive every log record, and an address is personal.
  const fields = { count: 1, eventId: event.id };
  try {
    // Recorded before the request, so the event counts attempts: a send that fails and then
    // succeeds on retry is recorded twice.
    context.analytics.eventShared(event.id);
    await context.sharing.sendEvent(event, address);
    await showSnackBar(
      context,
      { content: `Event shared with ${address}`, testId: 'sendEventCopyDialog.successSnackBar' },
      'Event shared with another user',
    );
  } catch (error) {
    // The three cases differ in what is logged. A network failure is only shown, a refused
    // permission is logged as information, and anything else is logged as an error with its stack
    // trace. Each one offers the retry.
    if (error instanceof NetworkException) {
      await showErrorSnackBar(context, address, event, 'Please check your network connection');
    } else if (error instanceof SendEventUnauthorizedException) {
      context.logger.info('event.sharedError', 'Send event not authorized', fields);
      await showErrorSnackBar(context, address, event, "You don't have permission to send an event");
    } else {
      context.logger.error(
        'event.sharedError',
        'Error sharing event',
        StackTrace.ofFailure(error),
        error,
        fields,
      );
      await showErrorSnackBar(context, address, event, 'Unable to send event copy');
    }
  }
}

/** Asks for an address and sends the event a copy; refused while offline or with changes not yet sent. */
export function SendEventCopyDialog({
  event,
  initialEmail,
}: {
  readonly event: Event;
  readonly initialEmail?: EmailAddress;
}) {
  // The lazy initialisers make one key and one controller for the life of the dialog. Created
  // directly in the body, they would be replaced on each render and the typed text would be lost.
  // For the same reason initialEmail counts only on the first render.
  const [formKey] = useState(() => new FormKey());
  const [controller] = useState(() => new EmailController({ initialValue: initialEmail }));
  // The controller is created here, so it is released here; the field only borrows it.
  useDispose(() => controller.dispose());
  // On a very short screen the title shrinks to one line and both buttons are left out, so sending
  // then depends on the form's submit, from Enter or the keyboard's send key.
  const compact = useScreenHasVeryLimitedHeight();
  const pop = usePopOverlay();
  const accessibility = useAccessibilityPlatform();
  const labelId = useOverlayLabelId();
  // Shared by the form's submit and the Send button, so both go through the same validation.
  const send = () => {
    if (formKey.currentState.validate()) {
      pop(EmailAddress(controller.text.trim()));
    } else {
      // The dialog stays open with the text in place; the problem is also spoken, for users who
      // may not notice a change in the field.
      void announceWithIosDelay('Please check the email is valid', accessibility);
    }
  };
  return (
    <div
      className={styles.dialog}
      style={DialogStyles.dialogShape}
      data-layout={compact ? 'compact' : 'ordinary'}
    >
      <div id={labelId} className={compact ? styles.compactTitle : styles.title}>
        {compact ? (
          <div className={styles.oneLine} style={TextStyles.title}>
            Sending Event: <b>{event.displayName}</b>
          </div>
        ) : (
          <>
            <div style={TextStyles.title}>Send a Copy</div>
            <div className={styles.eventName}>{event.displayName}</div>
            <div className={styles.question}>Who do you want to send a copy to?</div>
          </>
        )}
      </div>
      <Form formKey={formKey}>
        <AnimatedSize durationMs={200}>
          <div className={styles.content}>
            <form
              className={styles.field}
              noValidate
              onSubmit={(e) => {
                // Without this the browser would carry out its own form submission and load a
                // page, ending the dialog before the address is popped.
                e.preventDefault();
                send();
              }}
            >
              <ShareEmailField controller={controller} />
            </form>
            {!compact && (
              <>
                <div className={styles.divider} aria-hidden="true" />
                {/* Send comes first for assistive tech and Tab; CSS order puts Cancel on its left. */}
                <div className={styles.buttons}>
                  <div style={{ order: 2 }}>
                    <ConfirmButton
                      label="Send"
                      mode={ConfirmButtonMode.ordinary}
                      semanticsSortKey={0}
                      testId="sendEventCopyDialog.confirm"
                      onPressed={send}
                    />
                  </div>
                  <div style={{ order: 0 }}>
                    <NorvaDialogButton
                      label="Cancel"
                      testId="sendEventCopyDialog.cancel"
                      semanticsSortKey={1}
                      onPressed={() => pop()}
                    />
                  </div>
                </div>
              </>
            )}
          </div>
        </AnimatedSize>
      </Form>
    </div>
  );
}

// The entry point for callers. It refuses with a message or starts the flow, and its promise does
// not tell which of the two happened.
SendEventCopyDialog.checkUploadedAndShow = async (
  context: SendEventCopyContext,
  event: Event,
): Promise<void> => {
  const syncState = context.sync.getEventSyncState(event.id);
  // Tested before the sync state: an offline event with pending changes gets the offline text,
  // since waiting for an upload would not help without a connection.
  if (context.sync.connectivityState === 'offline') {
    context.snackBars.showSnackBarMessage(offlineText, offlineText, {
      ...refusedBeforeDialog,
      key: 'sendEventCopyDialog.offlineSnackBar',
    });
    return;
  }
  // Only these two states hold the event back; with any other value the flow goes on.
  if (syncState === 'changesNotYetUploaded' || syncState === 'beingUploaded') {
    context.snackBars.showSnackBarMessage(uploadingText, uploadingText, {
      ...refusedBeforeDialog,
      key: 'sendEventCopyDialog.uploadingSnackBar',
    });
    return;
  }
  // Not awaited, so the caller's promise settles while the dialog is still open instead of after
  // the last bar has closed.
  void showAndHandle(context, event);
};

/**
 * Sends a copy from a screen: the services come from the tree, the sync and sharing models from the
 * app's sources (absent ones fail the action when chosen).
 */
/** On the given navigator (the events list's, from its tile menu), else this page's. */
export function useSendEventCopy(on?: NavigatorState): (event: Event) => Promise<void> {
  const sources = useAppModelSources();
  // Called even when a navigator is passed in, because hooks must run in the same order on each
  // render.
  const own = useNavigator();
  const navigator = on ?? own;
  const snackBars = useService(SnackBarManager);
  const analytics = useService(Analytics);
  const logger = useLogger();
  // The context is built per call. Its dialogs entry is bound to the navigator chosen above, so a
  // retry, which reuses the context, opens its dialog on that same navigator.
  return (event) =>
    SendEventCopyDialog.checkUploadedAndShow(
      {
        sync: requireSource(sources, 'sync'),
        sharing: requireSource(sources, 'sharing'),
        snackBars,
        dialogs: { showDialog: (builder, options) => showNorvaDialog(navigator, builder, options) },
        analytics,
        logger,
      },
      event,
    );
}
