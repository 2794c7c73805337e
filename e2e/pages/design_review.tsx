// The review screen's header and event menu, its media strip in every media state and the
// missing-audio dialog, inside the real app root (see gallery_app). `?state=` picks the strip's state
// for the screen-sized view; `window.review.calls` lists what reached the review model.
import type { ReactNode } from 'react';
import { Providers } from '../../src/platform/ui';
import { useNavigator } from '../../src/platform/ui/navigator';
import { EventSyncState } from '../../src/state/sync/event_sync_state';
import { TextStyles } from '../../src/theme/text_styles';
import { EventMediaSection } from '../../src/widgets/pages/event/review/event_media_section';
import { MissingAudioDialog } from '../../src/widgets/pages/event/review/missing_audio_dialog';
import { ReviewEventHeader } from '../../src/widgets/pages/event/review/review_event_header';
import {
  ReviewModelsFake,
  reviewedEvent,
} from '../../src/widgets/pages/event/review/review_header_test_support';
import { NorvaRegularButton } from '../../src/widgets/shared/buttons/norva_coloured_button';
import { NorvaIconButton } from '../../src/widgets/shared/buttons/norva_icon_button';
import { BrightnessVaryingImage } from '../../src/widgets/shared/images/brightness_varying_image';
import type { MenuItemDescriptor } from '../../src/widgets/shared/menus/menu_item_descriptor';
import styles from './design_gallery.module.css';
import { mountGalleryInApp, params } from './gallery_app';

/**
 * Filled by the model, the menu item and the two plugged-in controls, in the order the calls come.
 */
const calls: string[] = [];
// Tests get this very array, so it must be added to and never replaced.
Object.assign(window, { review: { calls } });

/**
 * Records what the header and the strip ask for and changes nothing, so the view stays in the
 * state it was opened in.
 */
const model = {
  startRecording: async () => void calls.push('startRecording'),
  // Quoting the name keeps blanks visible: a single space is logged as editEventName " ".
  editEventName: async (name: string) => void calls.push(`editEventName ${JSON.stringify(name)}`),
  downloadMedia: async () => void calls.push('downloadMedia'),
  // Logs the value and does not keep it, so writing true adds "showSlidingPanel true" and the
  // getter still answers false.
  set showSlidingPanel(value: boolean) {
    calls.push(`showSlidingPanel ${value}`);
  },
  get showSlidingPanel() {
    return false;
  },
};

const reorderCardsMenuItem: MenuItemDescriptor = {
  key: 'event.reorderCards',
  label: 'Re-order Cards',
  callback: () => void calls.push('reorderCards'),
  isLink: false,
  isButton: true,
};

/** Models of their own for one piece, so that each shows its own state. */
function Models({ children, ...state }: Parameters<ReviewModelsFake['set']>[0] & { children: ReactNode }) {
  // Made anew on each render, so state changed inside the fake does not outlast a render of this
  // component.
  const models = new ReviewModelsFake();
  // Copies just the fields that were passed, with children already taken out. A field passed as
  // undefined is copied too and replaces the fake's own value.
  Object.assign(models, state);
  return <Providers items={models.provided()}>{children}</Providers>;
}

// Stand-ins for the playback bar and the captions switch, which the screen plugs in.
const playbackBar = (
  <NorvaRegularButton image={<BrightnessVaryingImage name="play" />} onPressed={() => calls.push('play')}>
    Playback bar
  </NorvaRegularButton>
);
const captionsSwitch = (
  <NorvaIconButton
    icon={<BrightnessVaryingImage name="info" size={24} />}
    label="Live Captions"
    inset={12}
    onPressed={() => void calls.push('toggleCaptions')}
  />
);

/**
 * The keys double as the values of the state parameter and as the headings of the full list.
 * Playback and record have the same media state, so only recorded tells them apart.
 */
const mediaStates = {
  playback: { mediaState: undefined, recorded: true },
  download: { mediaState: EventSyncState.mediaNotYetDownloaded, recorded: true },
  downloading: { mediaState: EventSyncState.mediaQueuedForDownload, recorded: true },
  record: { mediaState: undefined, recorded: false },
} as const;

/**
 * Splits one state in two: mediaState goes to the models and recorded to the event, and the
 * section needs both to choose what to show.
 */
function Strip({ state }: { readonly state: keyof typeof mediaStates }) {
  const { mediaState, recorded } = mediaStates[state];
  return (
    <Models mediaState={mediaState}>
      <EventMediaSection
        event={reviewedEvent({ recorded })}
        model={model}
        playbackControls={playbackBar}
        captionsToggle={captionsSwitch}
      />
    </Models>
  );
}

function MissingAudioButton() {
  // The hook needs a navigator above it, which is why this button is a component rendered inside
  // the app.
  const navigator = useNavigator();
  return (
    <NorvaRegularButton
      onPressed={() => void MissingAudioDialog.show(navigator)}
      data-testid="showMissingAudio"
    >
      Missing audio dialog
    </NorvaRegularButton>
  );
}

/** A review screen's frame: the header on top, the strip at the bottom. */
function ScreenView({
  state,
  shared,
}: {
  readonly state: keyof typeof mediaStates;
  readonly shared: boolean;
}) {
  // Header and strip have separate models: shared reaches only the header's and the media state
  // only the strip's. A shared event is named with a single space, to show the header without a
  // visible name. The middle part takes the spare height and so holds the strip at the bottom.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }} data-testid="review-gallery">
      <Models shared={shared}>
        <ReviewEventHeader
          event={reviewedEvent({ name: shared ? ' ' : 'Physics 101', recorded: mediaStates[state].recorded })}
          model={model}
          reorderCardsMenuItem={reorderCardsMenuItem}
        />
      </Models>
      <main style={{ flex: 1, display: 'grid', placeItems: 'center', ...TextStyles.placeholderText }}>
        <div style={{ display: 'grid', gap: 12, justifyItems: 'center' }}>
          <span>The feed goes here</span>
          <MissingAudioButton />
        </div>
      </main>
      <Strip state={state} />
    </div>
  );
}

/** Every strip state one under another, in a phone-wide column. */
function AllStrips() {
  // Object.keys is typed as plain strings, hence the cast. Sections follow the order of the table:
  // playback, download, downloading, record.
  return (
    <main className={styles.pane} style={{ maxWidth: 390 }} data-testid="review-gallery">
      {(Object.keys(mediaStates) as (keyof typeof mediaStates)[]).map((state) => (
        <section key={state} className={styles.section} aria-label={`Media strip: ${state}`}>
          <h2 className={styles.sectionTitle} style={TextStyles.slidingPanelTitle}>
            {state}
          </h2>
          <Strip state={state} />
        </section>
      ))}
    </main>
  );
}

/**
 * Null when the parameter is missing, which leads to the full list.
 */
const state = params.get('state');
mountGalleryInApp({
  routeName: 'reviewGallery',
  // The check against the table comes before the cast: "download" opens the screen view, while
  // "paused" or an empty value shows all strips. The shared parameter matters only in the screen
  // view.
  gallery: () =>
    state && state in mediaStates ? (
      <ScreenView state={state as keyof typeof mediaStates} shared={params.get('shared') === '1'} />
    ) : (
      <AllStrips />
    ),
});
