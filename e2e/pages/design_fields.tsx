// The gallery's fields and form dialogs, the card list, shared-event popup, update prompt and pull to
// refresh, inside the real app root (see gallery_app). Stand-ins take the place of the sync and sharing
// models; `window.fields` lets a test set their state and read what happened.
import { type EmailAddress, type EventId, Profile } from '@norva/model';
import { useState } from 'react';
import { Subject } from 'rxjs';
import { eventWith } from '../../packages/model/src/event_fixtures.test_support';
import { BrowserAppUpdater } from '../../src/platform/device/app_updater';
import { InMemoryKeyValueStore } from '../../src/platform/key_value/in_memory_key_value_store';
import { provide } from '../../src/platform/ui';
import { Route, useNavigator } from '../../src/platform/ui/navigator';
import { profileJson } from '../../src/services/analytics/analytics_test_support';
import { SendEventUnauthorizedException } from '../../src/services/api/sharing/sharing_exceptions';
import type { ConnectivityState } from '../../src/services/connectivity/connectivity_state';
import { LocalStorageService } from '../../src/services/local_storage/local_storage_service';
import { AppStoreLauncherModel } from '../../src/services/sharing/launchers';
import { SkipConfirmRemoveEventMediaDialogModel } from '../../src/state/events/skip_confirm_remove_event_media_dialog_model';
import { ProfileModel } from '../../src/state/profile/profile_model';
import { TextStyles } from '../../src/theme/text_styles';
import type { EventSyncState, SyncSource } from '../../src/widgets/shared/app_model_sources';
import { NorvaRegularButton } from '../../src/widgets/shared/buttons/norva_coloured_button';
import {
  AddSmartCardButton,
  SharedEventIconButton,
} from '../../src/widgets/shared/buttons/smart_card_buttons';
import { EditNameDialog } from '../../src/widgets/shared/dialog/edit_name_dialog';
import { useRemoveEventMedia } from '../../src/widgets/shared/dialog/remove_event_media_workflow';
import { useSendEventCopy } from '../../src/widgets/shared/dialog/share_event/send_event_copy_dialog';
import { EmailField } from '../../src/widgets/shared/email_field';
import { EnterNamePage } from '../../src/widgets/shared/enter_name_page';
import { Form, FormKey } from '../../src/widgets/shared/form';
import { TextHeaderWithBackButton } from '../../src/widgets/shared/header/header_layouts';
import {
  EmailController,
  PasswordController,
  TextEditingController,
  useControllerText,
} from '../../src/widgets/shared/microtype_text_controller';
import { NameTextField } from '../../src/widgets/shared/name_text_field';
import { EventsListRefresherScope, NorvaDataRefresher } from '../../src/widgets/shared/norva_data_refresher';
import { PasswordStrengthIndicator } from '../../src/widgets/shared/password_strength_indicator';
import { UpdatePromptListTile } from '../../src/widgets/shared/update_prompt';
import styles from './design_gallery.module.css';
import { analytics, logger, messengerKey, mountGalleryInApp, navigatorKey } from './gallery_app';

/**
 * The gallery's widgets append to this one log in the order things happen, and
 * window.fields.results is the same array, so a test can read the sequence as well as the values.
 */
const results: string[] = [];
/**
 * Returns a callback for a dialog's promise that logs its outcome under a label. A dialog that
 * resolves with undefined still leaves an entry, 'rename: undefined', so a test can tell a closed
 * dialog from an open one.
 */
const record = (what: string) => (value: unknown) => void results.push(`${what}: ${String(value)}`);

/**
 * Sending a copy and removing media both act on this one event, so its id is the one to expect in
 * removedMedia.
 */
const event = eventWith([], {}, 'Physics 101');

// The sync model's stand-in: the test sets its state before each share.
const failedDownloads = new Subject<EventId>();
/**
 * Changed in place by setSync and read through `sync` below. Nothing is notified of a change, so a
 * widget sees the new values the next time it asks.
 */
const syncState: { connectivityState: ConnectivityState; eventSyncState: EventSyncState | undefined } = {
  connectivityState: 'wifi',
  eventSyncState: undefined,
};
const removedMedia: EventId[] = [];
/**
 * The connectivity is a getter because a plain property would keep the value from start-up.
 * Removing media just notes the id and resolves; no file is touched.
 */
const sync: SyncSource = {
  get connectivityState() {
    return syncState.connectivityState;
  },
  getEventSyncState: () => syncState.eventSyncState,
  removeEventMedia: async (id) => void removedMedia.push(id),
  failedMediaDownloadsEventIdsStream: () => failedDownloads,
};
const sent: string[] = [];
const sharing = {
  // The server refuses this one address; the round trip itself comes with the sharing model.
  sendEvent: async (_event: unknown, address: EmailAddress) => {
    // Noted before the refusal, so a refused address appears in `sent` as well; the list holds
    // attempts, not deliveries.
    sent.push(address);
    if (address === 'refused@example.com') throw new SendEventUnauthorizedException();
  },
};

/**
 * Shared by the profile model and the model that remembers skipped confirmations. It lives in
 * memory, so a reload starts again with nothing stored.
 */
const storage = new LocalStorageService(new InMemoryKeyValueStore());
/**
 * The profile source has nothing to give; the profile that widgets read is the one set just below.
 */
const profileModel = new ProfileModel(
  { getProfile: async () => undefined as never },
  { getUserId: async () => 'u1' },
  storage,
  logger,
);
// The id matches the one getUserId resolves to, so the profile belongs to the signed-in user of
// this page.
profileModel.setProfile(Profile.fromJson(profileJson()), 'u1');
let refreshes = 0;

Object.assign(window, {
  fields: {
    results,
    sent,
    removedMedia,
    // A function, because a plain property would copy the number 0 when the object is built and
    // never change.
    refreshes: () => refreshes,
    stack: () => navigatorKey.currentState?.routes.map((r) => r.name),
    // Leaving out the second argument clears the earlier sync state, since Object.assign copies
    // undefined too: setSync('wifi') leaves eventSyncState undefined.
    setSync: (connectivityState: ConnectivityState, eventSyncState?: EventSyncState) =>
      Object.assign(syncState, { connectivityState, eventSyncState }),
    // A Subject keeps no past values, so this reaches only what is subscribed at the moment of the
    // call. A test has to bring up the listening widget first.
    failDownload: (id: EventId) => failedDownloads.next(id),
    logCodes: () => logger.recentRecords.map((r) => r.code),
    hideSnackBar: () => messengerKey.currentState?.hideCurrentSnackBar(),
  },
});

/**
 * The data-section attribute gives tests a stable hook, while the label names the region for
 * assistive technology.
 */
function Section({ title, name, children }: { title: string; name: string; children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={title} data-section={name}>
      <h2 className={styles.sectionTitle} style={TextStyles.slidingPanelTitle}>
        {title}
      </h2>
      <div className={styles.rows}>{children}</div>
    </section>
  );
}

function NamingPage() {
  // The initialiser function runs on the first render only, so typing keeps its controller across
  // renders. Each push of the route mounts a new page, which starts with an empty field.
  const [controller] = useState(() => new TextEditingController());
  const navigator = useNavigator();
  return (
    <EnterNamePage
      header={
        <TextHeaderWithBackButton backLabel="Back" title="New event" plainBackground={false} bottomBorder />
      }
      nameTextField={
        <NameTextField semanticLabel="Event name" hintText="Add event name" controller={controller} />
      }
      button={
        <NorvaRegularButton
          onPressed={() => {
            // The text is logged exactly as typed, then the page leaves the stack. What a test
            // finds is 'named: ' followed by the name.
            results.push(`named: ${controller.text}`);
            navigator.pop();
          }}
        >
          Start
        </NorvaRegularButton>
      }
    />
  );
}

/**
 * Covers both ways of naming: a full page pushed as the route 'enterName', which logs its own
 * result, and dialogs whose promises are logged through `record`. The dialogs start from fixed
 * names, so a rename doesn't carry over to the next opening.
 */
function Naming() {
  const navigator = useNavigator();
  return (
    <Section title="Naming" name="naming">
      <div className={styles.row}>
        <NorvaRegularButton
          onPressed={() => void navigator.push(new Route({ name: 'enterName', build: () => <NamingPage /> }))}
        >
          Name an event
        </NorvaRegularButton>
        <NorvaRegularButton
          onPressed={() => void EditNameDialog.show(navigator, 'event', 'Physics 101').then(record('rename'))}
        >
          Rename event
        </NorvaRegularButton>
        <NorvaRegularButton
          onPressed={() =>
            void EditNameDialog.show(navigator, 'collection', 'Year 2').then(record('rename collection'))
          }
        >
          Rename collection
        </NorvaRegularButton>
      </div>
    </Section>
  );
}

function SignInFields() {
  const [email] = useState(() => new EmailController());
  const [password] = useState(() => new PasswordController());
  const [formKey] = useState(() => new FormKey());
  // The password lives in the controller alone. This hook brings its text into the render, where
  // the controlled input needs it, and the input's onChange writes back to the controller.
  const passwordText = useControllerText(password.textEditingController);
  return (
    <Section title="Sign-in fields" name="signIn">
      <Form formKey={formKey}>
        <EmailField
          controller={email}
          textInputAction="next"
          onSubmit={() => results.push('email submitted')}
        />
      </Form>
      <div className={styles.row}>
        <NorvaRegularButton
          onPressed={() => {
            // Saving comes only after validation passes, so a rejected address logs nothing. The
            // brackets in the entry make stray spaces or an empty address visible, as in 'saved:
            // []'.
            if (formKey.currentState.validate()) {
              formKey.currentState.save();
              results.push(`saved: [${email.text}]`);
            }
          }}
        >
          Check address
        </NorvaRegularButton>
      </div>
      <input
        type="password"
        aria-label="New password"
        autoComplete="new-password"
        data-testid="gallery.newPassword"
        value={passwordText}
        onChange={(e) => {
          // Without this write the controlled input would fall back to the old text on each
          // keystroke, and the strength indicator would have nothing new to judge.
          password.textEditingController.text = e.target.value;
        }}
      />
      <PasswordStrengthIndicator password={password.text} />
    </Section>
  );
}

function MediaAndSharing() {
  const sendCopy = useSendEventCopy();
  const removeMedia = useRemoveEventMedia();
  return (
    <Section title="Sharing and media" name="sharing">
      <div className={styles.row}>
        <NorvaRegularButton onPressed={() => void sendCopy(event)}>Send a copy</NorvaRegularButton>
        <NorvaRegularButton onPressed={() => void removeMedia(event).then(record('removeMedia'))}>
          Remove media
        </NorvaRegularButton>
      </div>
    </Section>
  );
}

function Cards() {
  // Called during render to make a handler, which logs only when pressed: card('task') logs 'card:
  // task'.
  const card = (kind: string) => () => results.push(`card: ${kind}`);
  return (
    <Section title="Cards and prompts" name="cards">
      <div className={styles.row}>
        <AddSmartCardButton
          onTask={card('task')}
          onImage={card('image')}
          onDefinition={card('definition')}
          onScribble={card('scribble')}
        />
        <SharedEventIconButton />
      </div>
      <UpdatePromptListTile />
    </Section>
  );
}

function Refresher() {
  const [count, setCount] = useState(0);
  // Kept in state so that the scope gets the same object on each render; the setCount inside
  // refresh renders this component while the refresh is still running.
  const [refresher] = useState(() => ({
    refresh: async () => {
      // The module's count goes up first and is then copied into state, so the window hook and the
      // text on the page agree. A remounted section shows 0 until its next refresh, which brings
      // back the running total.
      refreshes++;
      setCount(refreshes);
      // Keeps the refresh pending for 600 ms after the count has changed, long enough for the busy
      // state to be seen.
      await new Promise((resolve) => setTimeout(resolve, 600));
    },
  }));
  return (
    <Section title="Pull to refresh" name="refresh">
      <div
        style={{
          height: 180,
          display: 'flex',
          flexDirection: 'column',
          border: '1px solid var(--colour-divider)',
        }}
      >
        <EventsListRefresherScope refresher={refresher}>
          <NorvaDataRefresher>
            <ul data-testid="gallery.refreshList" style={{ margin: 0, padding: '8px 16px' }}>
              {['Physics 101', 'Chemistry', 'Maths'].map((name) => (
                <li key={name} style={{ ...TextStyles.small, padding: '8px 0' }}>
                  {name}
                </li>
              ))}
            </ul>
          </NorvaDataRefresher>
        </EventsListRefresherScope>
      </div>
      <p data-testid="gallery.refreshCount" style={TextStyles.small}>
        Refreshed {count} times
      </p>
    </Section>
  );
}

function Gallery() {
  return (
    <main
      className={styles.pane}
      style={{ overflow: 'auto', flex: 1 }}
      data-testid="fields-gallery"
      tabIndex={-1}
    >
      <Naming />
      <SignInFields />
      <MediaAndSharing />
      <Cards />
      <Refresher />
    </main>
  );
}

mountGalleryInApp({
  routeName: 'designFields',
  gallery: () => <Gallery />,
  provided: [
    provide(ProfileModel, profileModel),
    provide(SkipConfirmRemoveEventMediaDialogModel, new SkipConfirmRemoveEventMediaDialogModel(storage)),
    provide(
      AppStoreLauncherModel,
      new AppStoreLauncherModel({ appId: 'norva.web' }, analytics, new BrowserAppUpdater()),
    ),
  ],
  sources: { sync, sharing },
});
