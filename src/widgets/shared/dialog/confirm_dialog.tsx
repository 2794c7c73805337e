import type { Event, EventId } from '@norva/model';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { DialogStyles } from '../../../theme/dialog_styles';
import { TextStyles } from '../../../theme/text_styles';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import styles from './dialog.module.css';
import { ConfirmButton, ConfirmButtonMode, DialogButtons, NorvaDialogButton } from './dialog_buttons';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from './show_norva_dialog';

/** The toolkit's simple dialog: the dialog shape, 12 px above and below, named by `semanticLabel`. */
export function SimpleDialog({
  semanticLabel,
  className,
  children,
}: {
  readonly semanticLabel: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={[styles.simpleDialog, className].filter(Boolean).join(' ')}
      style={DialogStyles.dialogShape}
    >
      <span id={useOverlayLabelId()} hidden>
        {semanticLabel}
      </span>
      {children}
    </div>
  );
}

export interface ConfirmDialogProps {
  readonly message: ReactNode;
  /** Spoken instead of the message. */
  readonly semanticLabel: string;
  readonly confirmLabel: string;
}

/** A yes/no question: "Cancel" pops false, the warning-coloured confirm button pops true. */
export function ConfirmDialog({ message, semanticLabel, confirmLabel }: ConfirmDialogProps) {
  const pop = usePopOverlay();
  return (
    <SimpleDialog semanticLabel={semanticLabel}>
      <div className={styles.message} aria-hidden="true">
        {message}
      </div>
      <DialogButtons
        withDivider
        buttons={[
          <NorvaDialogButton
            key="cancel"
            label="Cancel"
            testId="dialog.cancel"
            semanticsSortKey={1}
            onPressed={() => pop(false)}
          />,
          <ConfirmButton
            key="confirm"
            label={confirmLabel}
            mode={ConfirmButtonMode.beCareful}
            semanticsSortKey={0}
            onPressed={() => pop(true)}
          />,
        ]}
      />
    </SimpleDialog>
  );
}

const messageText = (text: string) => <div style={TextStyles.dialogMessage}>{text}</div>;

ConfirmDialog.withSimpleMessage = (message: string, confirmLabel: string) => (
  <ConfirmDialog message={messageText(message)} semanticLabel={message} confirmLabel={confirmLabel} />
);

/** A confirmation asked through the dialog frame; closing it any other way is no. */
async function ask(navigator: NavigatorState, dialog: () => ReactNode, routeName?: string): Promise<boolean> {
  return (await showNorvaDialog<boolean>(navigator, dialog, { routeName })) === true;
}

export function ConfirmDeletionDialog({
  name,
  message,
}: {
  readonly name: string;
  readonly message: string;
}) {
  return (
    <ConfirmDialog
      message={
        <div className={styles.deletionMessage} style={TextStyles.dialogMessage}>
          <span>Please confirm you want to delete:</span>
          <b data-testid="confirmDeletionDialog.name">{name}</b>
          <span>{message}</span>
        </div>
      }
      semanticLabel={`Please confirm you want to delete ${name}. ${message}`}
      confirmLabel="Delete"
    />
  );
}

ConfirmDeletionDialog.confirm = (navigator: NavigatorState, name: string, message: string) =>
  ask(navigator, () => <ConfirmDeletionDialog name={name} message={message} />, 'confirmDeletionDialog');

function OverDataDialog({ text, size, confirmLabel }: { text: string; size?: number; confirmLabel: string }) {
  return (
    <ConfirmDialog
      message={
        <div className={styles.imageMessage} style={TextStyles.dialogMessage}>
          <BrightnessVaryingImage name="no-wifi" size={size} />
          <span>{text}</span>
        </div>
      }
      semanticLabel={text}
      confirmLabel={confirmLabel}
    />
  );
}

const uploadText = 'You are not on WiFi. Uploading this event will use data.';
const downloadText = 'You are not on WiFi. Downloading this event will use data.';

export function ConfirmUploadOverDataDialog() {
  return <OverDataDialog text={uploadText} confirmLabel="Upload" />;
}

ConfirmUploadOverDataDialog.confirm = (navigator: NavigatorState) =>
  ask(navigator, () => <ConfirmUploadOverDataDialog />, 'confirmUploadOverDataDialog');

export function ConfirmDownloadOverDataDialog() {
  return <OverDataDialog text={downloadText} size={48} confirmLabel="Download" />;
}

ConfirmDownloadOverDataDialog.confirm = (navigator: NavigatorState) =>
  ask(navigator, () => <ConfirmDownloadOverDataDialog />, 'confirmDownloadOverDataDialog');

export interface SlidesDeleter {
  deleteSlides(): Promise<void>;
}

export function ConfirmSlidesDeletionDialog() {
  return (
    <ConfirmDialog
      message={messageText('Any slides posted to the Event feed will be converted to headings.')}
      semanticLabel="Confirm delete slides"
      confirmLabel="Delete Slides"
    />
  );
}

/** Asks, and deletes the event's slides only when confirmed. */
ConfirmSlidesDeletionDialog.show = async (
  navigator: NavigatorState,
  slides: SlidesDeleter,
): Promise<void> => {
  if (await ask(navigator, () => <ConfirmSlidesDeletionDialog />, 'confirmSlidesDeletionDialog')) {
    await slides.deleteSlides();
  }
};

/** Shown by the slides import without a route name; pops true when confirmed. */
export function ConfirmReplaceSlidesDialog() {
  return (
    <ConfirmDialog
      message={messageText('Any slides posted to the Event feed will be replaced.')}
      semanticLabel="Confirm replace slides"
      confirmLabel="Replace Slides"
    />
  );
}

/** What deleting an event needs of the collections, events and sync models and of analytics. */
export interface EventDeletionModels {
  readonly collections: { removeEventFromCollection(eventId: EventId): Promise<unknown> };
  readonly events: { markEventAsDeleted(eventId: EventId): Promise<unknown> };
  readonly sync: { removeEventMedia(eventId: EventId): Promise<unknown> };
  readonly analytics: { deletedEvent(eventId: EventId): void };
}

export const ConfirmEventDeletionDialog = {
  /**
   * Asks, and when confirmed deletes the event: out of its collection, marked deleted, media removed,
   * in that order. A failing step stops the rest and reaches the caller; the steps done stay done.
   * The models are taken by the caller while its page still stands, since `popStackBeforeDeleting`
   * leaves that page first.
   */
  async show(
    navigator: NavigatorState,
    event: Event,
    models: EventDeletionModels,
    { popStackBeforeDeleting = false }: { readonly popStackBeforeDeleting?: boolean } = {},
  ): Promise<void> {
    const confirmed = await ConfirmDeletionDialog.confirm(
      navigator,
      event.displayName,
      'This Event will be permanently deleted from all your devices.',
    );
    if (!confirmed) return;
    if (popStackBeforeDeleting) navigator.pop();
    await models.collections.removeEventFromCollection(event.id);
    await models.events.markEventAsDeleted(event.id);
    await models.sync.removeEventMedia(event.id);
    models.analytics.deletedEvent(event.id);
  },
};
