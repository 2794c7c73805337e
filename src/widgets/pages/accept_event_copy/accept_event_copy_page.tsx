/*
 * Accepts a shared event by its token and shows the outcome. The page asks `acceptOnce`, which
 * keeps one promise per token in a module-level map and runs `acceptToken` only when it has none.
 * `acceptToken` calls the server, then reports to analytics on success or rethrows on failure. The
 * page draws a spinner, the accepted event or a failure message from the promise's state.
 * `failureView` serves both the message and the decision to log, so the two agree on which errors
 * are expected.
 */
import type { EventSendAcceptResponse } from '@norva/model';
import type { ReactNode } from 'react';
import { useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import {
  ReceiveEventUnauthorizedException,
  TokenUsedOrExpiredException,
} from '../../../services/api/sharing/sharing_exceptions';
import { SharingModel } from '../../../services/sharing/sharing_model';
import { TextStyles } from '../../../theme/text_styles';
import { Logger } from '../../../util/logging/logger';
import { NetworkException } from '../../../util/nested_exception';
import { StackTrace } from '../../../util/stack_trace';
import { StringUtil } from '../../../util/string_util';
import { ConfirmButton, ConfirmButtonMode } from '../../shared/dialog/dialog_buttons';
import { useAppName } from '../../shared/feature_toggles';
import { HeaderPage } from '../../shared/frames/page_frames';
import { CentredColumn, StatusMessage, StatusPageBody } from '../../shared/frames/status_message';
import { CenteredNorvaLogoHeader } from '../../shared/header/header_layouts';
import { useMemoizedFuture, useSingleEntryLock } from '../../shared/hooks';
import type { BrightnessVaryingAssetName } from '../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { Spinner } from '../../shared/loaders/spinner';
import { EventPage } from '../event/event_page';

/**
 * `anywhere` lets a long event name without spaces break inside the word instead of running out of
 * the column.
 */
const plainParagraph = { margin: 0, overflowWrap: 'anywhere' } as const;

/** Accepts the copy at the server; only failures the page has no words for are logged. */
export async function acceptToken(
  deps: {
    /**
     * Only the one function used is asked of `sharing` and `analytics`, so plain objects can stand
     * in for the services.
     */
    readonly sharing: { acceptEventCopyToken(token: string): Promise<EventSendAcceptResponse> };
    readonly analytics: { eventReceived(eventId: EventSendAcceptResponse['eventId']): void };
    readonly logger: Logger;
  },
  token: string,
): Promise<EventSendAcceptResponse> {
  // Declared outside the `try` so that the analytics call can follow it: an error thrown there is
  // not logged as a failed acceptance.
  let response: EventSendAcceptResponse;
  try {
    response = await deps.sharing.acceptEventCopyToken(token);
  } catch (error) {
    // Compared by identity: `failureView` returns this one shared object when no class matches. If
    // it returned a copy, the comparison would fail and unexpected errors would go unlogged.
    if (failureView(error) === otherFailure) {
      deps.logger.error(
        'eventSending.errorAcceptingSentEvent',
        'Error accepting sent event',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
    // Rethrown unchanged for expected and unexpected errors alike, because the page looks up its
    // message from the same object.
    throw error;
  }
  deps.analytics.eventReceived(response.eventId);
  return response;
}

interface FailureView {
  readonly image: BrightnessVaryingAssetName;
  readonly size: number;
  readonly title: string;
  readonly message: string;
}

/**
 * Pairs of an error class and its view, searched from the top. The first match wins, so a subclass
 * has to stand before its base class. The `abstract new` type admits any class, whatever its
 * constructor takes.
 */
const failureViews: readonly [abstract new (...args: never[]) => unknown, FailureView][] = [
  [
    TokenUsedOrExpiredException,
    {
      image: 'link',
      size: 72,
      title: 'That link has been used or has expired',
      message: 'Contact the sender to send another copy',
    },
  ],
  [
    ReceiveEventUnauthorizedException,
    {
      image: 'info',
      size: 60,
      title: "You don't have permissions to receive that event",
      message: 'Please contact the sender',
    },
  ],
  [
    NetworkException,
    {
      image: 'no-wifi',
      size: 72,
      title: "It looks like you're offline",
      message: 'Check your connection and try again',
    },
  ],
];

const otherFailure: FailureView = {
  image: 'sad',
  size: 72,
  title: 'Something went wrong',
  message: 'Please try again',
};

/**
 * Accepts any thrown value, since `instanceof` is simply false for a string or undefined. A
 * NetworkException gives the 'no-wifi' view; `new Error('500')` matches no entry and gives
 * `otherFailure`.
 */
export function failureView(error: unknown): FailureView {
  return failureViews.find(([type]) => error instanceof type)?.[1] ?? otherFailure;
}

/**
 * The button opens the event in place of this page, so going back does not return to the link that
 * was already taken. The opening runs inside the lock, which is kept for as long as this view is
 * mounted.
 */
function AcceptedView({ response }: { readonly response: EventSendAcceptResponse }) {
  const navigator = useNavigator();
  const appName = useAppName();
  const lock = useSingleEntryLock();
  return (
    <CentredColumn testId="acceptEventCopy.success">
      <span aria-hidden="true">
        <BrightnessVaryingImage name="success" size={72} />
      </span>
      <div style={{ height: 30 }} />
      <p style={{ ...TextStyles.small, ...plainParagraph }}>
        {`The following event has been added to ${appName}:`}
      </p>
      <div style={{ height: 30 }} />
      <p style={{ ...TextStyles.large, ...plainParagraph }}>
        {StringUtil.ifEmptyOrWhiteSpace(response.eventName)}
      </p>
      <div style={{ height: 30 }} />
      <ConfirmButton
        label="Open Event"
        mode={ConfirmButtonMode.ordinary}
        testId="event.openSharedEvent"
        onPressed={() =>
          void lock.withLock(() => EventPage.show(navigator, response.eventId, { pushReplacement: true }))
        }
      />
    </CentredColumn>
  );
}

// A token can be taken once: a page built again for the same link (a remount) shares the first
// answer instead of spending the token a second time. A failure is forgotten after a few seconds, so
// opening the link again later retries.
const FAILURE_KEPT_MS = 5000;
/**
 * Lives at module level so that it survives an unmount. Accepted answers stay in it for as long as
 * the module is loaded; failed ones are removed by a timer.
 */
const accepting = new Map<string, Promise<EventSendAcceptResponse>>();

function acceptOnce(
  run: () => Promise<EventSendAcceptResponse>,
  token: string,
): Promise<EventSendAcceptResponse> {
  let answer = accepting.get(token);
  if (!answer) {
    // The promise is stored before it settles, so a second mount during the request joins it
    // instead of sending another.
    answer = run();
    accepting.set(token, answer);
    // This `catch` makes a side branch only: callers still get the rejection from `answer`. The
    // 5000 ms count from the failure, not from the request: after a failure at second 2, the same
    // error is handed out until second 7, and the next call then asks the server again.
    answer.catch(() => setTimeout(() => accepting.delete(token), FAILURE_KEPT_MS));
  }
  return answer;
}

/** Where a sent copy's link lands: the copy is accepted once, then named with a way to open it. */
export function AcceptEventCopyPage({ token }: { readonly token: string }) {
  const sharing = useService(SharingModel) as SharingModel<EventSendAcceptResponse>;
  const analytics = useService(Analytics);
  const logger = useService(Logger);
  // `acceptToken` runs inside `acceptOnce`, so its logging and its analytics report also happen
  // once per attempt and not once per mount.
  const { snapshot } = useMemoizedFuture(() =>
    acceptOnce(() => acceptToken({ sharing, analytics, logger }, token), token),
  );
  let content: ReactNode;
  if (snapshot.state === 'waiting') {
    content = (
      <CentredColumn>
        <Spinner />
      </CentredColumn>
    );
  } else if (snapshot.state === 'data') {
    content = <AcceptedView response={snapshot.data} />;
  } else {
    // What is left is the failed state. An error that shows the general message here is one that
    // `acceptToken` has logged.
    const view = failureView(snapshot.error);
    content = (
      <StatusMessage
        image={{ name: view.image, size: view.size }}
        title={view.title}
        message={view.message}
        testId="acceptEventCopy.failure"
      >
        <div style={{ height: 10 }} />
      </StatusMessage>
    );
  }
  return (
    <div data-testid="page-accept-share" style={{ display: 'contents' }}>
      <HeaderPage header={<CenteredNorvaLogoHeader />} content={<StatusPageBody>{content}</StatusPageBody>} />
    </div>
  );
}
