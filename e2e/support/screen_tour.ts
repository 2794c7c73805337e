import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { backOnTopPage, debugPin } from './debug_screens';
import { seededEventBody } from './seed_events';
import { slidesPdf } from './slides_file';

// Every screen, dialog, sheet and menu of the app, each with how a user opens and leaves it. A new
// screen joins the tour with one entry in `tourStops`, in the place where its way in exists.

export interface TourAccount {
  readonly email: string;
  readonly password: string;
  /**
   * Seeding needs only this id; the e-mail and password serve the sign-in form, so the friend
   * never has to sign in.
   */
  readonly userId: string;
}

export interface Tour {
  readonly page: Page;
  /** The built app on the stand-in server. */
  readonly url: (path?: string) => string;
  /** A test hook of the stand-in server: a GET without a body, else a POST of it as JSON. */
  readonly hook: (path: string, body?: unknown) => Promise<unknown>;
  /**
   * Must start without events: the first home stop waits for the empty placeholder.
   */
  readonly account: TourAccount;
  /** Another user, who shares an event with the account. */
  readonly friend: TourAccount;
}

export interface TourStop {
  readonly name: string;
  /**
   * Gets there from the place the previous stop left (the sign-in page until "home (empty)", the
   * home page after) and returns once the screen is shown.
   */
  readonly open: (tour: Tour) => Promise<void>;
  /** Back to where the next stop starts; none when the next stop starts here. */
  readonly close?: (tour: Tour) => Promise<void>;
  /** What is shown while the screen is still busy by design (a recording, say): skips the size check. */
  readonly changesByItself?: boolean;
}

/**
 * Without a state, waitFor waits for visibility. The first() keeps Playwright's strict mode from
 * throwing where several elements match.
 */
const shown = (locator: Locator) => locator.first().waitFor();
const onHome = (page: Page) => shown(page.getByTestId('page-home'));
/** The browser's back, as a phone's back button, until the page of that id has gone. */
const back = async ({ page }: Tour, pageId: string) => {
  await page.goBack();
  await page.getByTestId(pageId).waitFor({ state: 'detached' });
};
/**
 * The locator is looked up again while waiting. With dialog(page), which takes the last match, the
 * wait ends only when no dialog is matched at all, so this suits a single open dialog, not one
 * stacked on another.
 */
const pressEscape = async (page: Page, gone: Locator) => {
  await page.keyboard.press('Escape');
  await gone.waitFor({ state: 'detached' });
};
/**
 * hasText matches any part of the text and ignores case, so no event's name may be contained in
 * the text of another event's tile.
 */
const tile = (page: Page, name: string) =>
  page.locator('[data-testid^="eventTile."]').filter({ hasText: name }).first();
/**
 * The last match in document order, so a dialog added after another is the one taken.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
const menu = (page: Page) => page.getByRole('menu');

/**
 * Stops find their events again by these names. The recorded, slides and unsynced events are made
 * through the app's own pages; the other three are seeded on the server.
 */
export const tourEventNames = {
  notes: 'Organic Chemistry',
  inCollection: 'History Seminar',
  shared: 'Guest Lecture',
  recorded: 'Physics 101',
  unsynced: 'Study Group',
  slides: 'Mechanics',
} as const;

/** From the home page: the "Slide annotations" preview switched over. */
async function switchSlideAnnotations(page: Page) {
  // The click below flips the switch whatever its state, so calls come in pairs: the annotation
  // view stop switches the preview before opening its event and switches it back in its close.
  await openAppMenu(page);
  await page.getByRole('menuitem', { name: 'Feature Preview' }).click();
  const previews = page.getByRole('dialog', { name: 'Feature Preview dialog' });
  await previews.getByRole('switch', { name: 'Slide annotations' }).click();
  await previews.getByRole('button', { name: 'Close' }).click();
  await previews.waitFor({ state: 'detached' });
}

/** A 3-page slides file, written once per tour. */
let slidesFile: string | undefined;
async function tourSlidesFile(): Promise<string> {
  if (slidesFile) return slidesFile;
  slidesFile = join(mkdtempSync(join(tmpdir(), 'norva-tour-slides-')), 'Mechanics.pdf');
  writeFileSync(slidesFile, await slidesPdf(3));
  return slidesFile;
}

/**
 * The extra fields are spread last and would win over the ones before them. They must not carry an
 * id, because the id returned is the one generated here.
 */
async function seedEvent(tour: Tour, owner: TourAccount, name: string, created: string, extra = {}) {
  const id = randomUUID();
  await tour.hook('/api/test/events', seededEventBody(owner.userId, { id, name, created, ...extra }));
  return id;
}

/**
 * New ids on each call, for the annotation and for its card, so notes built from the same text
 * stay distinct.
 */
const note = (text: string, at: number) => ({
  startTime: at,
  id: randomUUID(),
  type: 'NOTE',
  cards: [{ id: randomUUID(), type: 'TEXT', text }],
  duration: 0,
});

/** The account's events on the server: notes with a task, one in a collection, one shared with it. */
export async function seedTourEvents(tour: Tour): Promise<void> {
  // The helper note() builds TEXT cards only, which is why the annotation holding a TASK card is
  // written out in full.
  await seedEvent(tour, tour.account, tourEventNames.notes, '2026-12-20T09:00:00.000Z', {
    annotations: [
      note('Alkenes add across the double bond.', 1000),
      {
        startTime: 2000,
        id: randomUUID(),
        type: 'NOTE',
        cards: [
          {
            id: randomUUID(),
            type: 'TASK',
            text: 'Revise chapter 4',
            dateCreated: '2026-12-20T09:05:00.000Z',
          },
        ],
        duration: 0,
      },
    ],
  });
  const inCollection = await seedEvent(
    tour,
    tour.account,
    tourEventNames.inCollection,
    '2026-12-21T14:00:00.000Z',
    {
      annotations: [note('The treaty ended the war in 1648.', 500)],
    },
  );
  // Owned by the friend, so it reaches the account only through the collection made next.
  const shared = await seedEvent(tour, tour.friend, tourEventNames.shared, '2026-12-22T11:00:00.000Z', {
    annotations: [note('Guest slides are on the course page.', 800)],
  });
  // Needs the ids of both events, so it comes after the two calls that return them. Both users are
  // named, so the collection holds one event of each.
  await tour.hook('/api/test/shared-collections', {
    name: 'Semester 1',
    eventIds: [inCollection, shared],
    userIds: [tour.account.userId, tour.friend.userId],
  });
}

async function signIn(tour: Tour) {
  const { page, account } = tour;
  await page.getByTestId('signIn.emailField').fill(account.email);
  await page.getByTestId('signIn.passwordField').fill(account.password);
  // Names match by substring and without regard to case unless exact is set: "Sign In" would also
  // match the "Sign in with a Magic Link" button, and strict mode would refuse to click either.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await onHome(page);
}

async function openAppMenu(page: Page) {
  // Not tied to the home page: the review screen and the slides stops open their own menu through
  // the same button name.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await shown(menu(page));
}

async function openTileMenu(page: Page, name: string) {
  // A right click, since a plain click on the same button opens the event. The popup is awaited by
  // its test id, and its entries are buttons, unlike the app menu with its menu and menuitem
  // roles.
  await tile(page, name).getByRole('button').first().click({ button: 'right' });
  await shown(page.getByTestId('events.popupEventMenu'));
}

/**
 * For entries that lead to a dialog, as it waits for one. "Add to Collection" leads to a page
 * instead, so that stop opens the tile menu and clicks the entry itself.
 */
async function chooseFromTileMenu(page: Page, name: string, item: string) {
  await openTileMenu(page, name);
  await page.getByTestId('events.popupEventMenu').getByRole('button', { name: item }).click();
  await shown(dialog(page));
}

/**
 * Does in one go, from the home page, what the stops "start event" and "new event, before
 * recording" do in two. It ends on the new event's screen with nothing recorded.
 */
async function newEvent(page: Page, name: string) {
  await page.getByRole('button', { name: 'New Event' }).first().press('Enter');
  await page.getByRole('textbox', { name: 'Event name' }).fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await shown(page.getByRole('heading', { name }));
}

const toEventsList = async (tour: Tour) => {
  await tour.page.getByRole('button', { name: 'Back to Events List' }).click();
  await onHome(tour.page);
};

/**
 * Pages beneath the top one can still be in the document. Scoping a locator by route keeps it from
 * matching a button or field of the same name on one of those.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Takes the last event page in the document and the annotations on it, in document order.
 */
const feedItems = (page: Page) =>
  route(page, 'event').last().locator('[data-testid^="annotationContainer."]');
/** The button of that name on the page of that route, not one of the page beneath. */
const searchButton = (page: Page, on: string) =>
  route(page, on).getByRole('button', { name: 'Search', exact: true });

/** The add page of a new note, from the record screen. */
async function openAddPage(page: Page) {
  await page.getByRole('button', { name: 'Post annotation' }).click();
  await shown(route(page, 'add-annotation'));
}

/** Leaves the add page without posting its note. */
async function discardAddPage(page: Page) {
  // Expects an add page with nothing worth keeping on it, as the camera stop leaves it.
  await page.getByTestId('event.deleteCardButton').click();
  await route(page, 'add-annotation').waitFor({ state: 'detached' });
}

/** The debug pages' tab of that name, once shown. */
async function debugTab(page: Page, name: string, shows: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await shown(page.getByTestId(shows));
}

/** A PowerPoint file as the import's file chooser gives it; the server is held before converting it. */
const presentation = {
  name: 'Deck.pptx',
  mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  buffer: Buffer.from('PK\x03\x04 a presentation', 'latin1'),
};

/**
 * A stop without a close leaves its screen open, and the next one carries on from there: "demo
 * event" stays open for "demo event with its picture", whose close goes home for both. Before
 * moving, removing or inserting a stop, check what its neighbours start from and which events or
 * collections later stops look up by name.
 */
export const tourStops: readonly TourStop[] = [
  {
    name: 'sign in',
    // The only stop that goes to an address. It needs a browser profile with no session, as it
    // waits for the sign-in page.
    open: async ({ page, url }) => {
      await page.goto(url('/'));
      await shown(page.getByTestId('page-signIn'));
    },
  },
  {
    name: 'password reset e-mail',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Forgotten Password' }).click();
      await shown(page.getByTestId('page-passwordResetEmail'));
    },
    close: (tour) => back(tour, 'page-passwordResetEmail'),
  },
  {
    name: 'magic link e-mail',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Sign in with a Magic Link' }).click();
      await shown(page.getByTestId('page-magicLink'));
    },
    close: (tour) => back(tour, 'page-magicLink'),
  },
  {
    name: 'home (empty)',
    open: async (tour) => {
      // The two stops before close back onto the sign-in page, whose form this fills.
      await signIn(tour);
      // Holds only while the account has no events, which is why the seeding waits until "home
      // with events".
      await shown(tour.page.getByTestId('events.noEventsPlaceholder'));
    },
  },
  {
    name: 'app menu',
    open: ({ page }) => openAppMenu(page),
    close: ({ page }) => pressEscape(page, menu(page)),
  },
  {
    name: 'about dialog',
    open: async ({ page }) => {
      await openAppMenu(page);
      await page.getByRole('menuitem', { name: 'About Norva' }).click();
      await shown(dialog(page));
    },
    close: ({ page }) => pressEscape(page, dialog(page)),
  },
  {
    name: 'account',
    open: async ({ page }) => {
      await openAppMenu(page);
      await page.getByRole('menuitem', { name: 'Account' }).click();
      await shown(page.getByTestId('page-account'));
    },
    close: (tour) => back(tour, 'page-account'),
  },
  {
    name: 'demo event',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Demo Event' }).click();
      await shown(page.getByRole('heading', { name: 'Welcome to Norva' }));
    },
  },
  {
    name: 'demo event with its picture',
    open: async ({ page }) => {
      await page.getByRole('button', { name: /Event Media/ }).click();
      await shown(page.getByTestId('event.storedImage'));
    },
    close: toEventsList,
  },
  {
    name: 'start event',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'New Event' }).first().press('Enter');
      await shown(page.locator('[data-route="start-event"]'));
    },
  },
  {
    name: 'new event, before recording',
    open: async ({ page }) => {
      // Fills the form that "start event" left open. Later stops find this event's tile by the
      // name given here.
      await page.getByRole('textbox', { name: 'Event name' }).fill(tourEventNames.recorded);
      await page.getByRole('button', { name: 'Continue' }).click();
      await shown(page.getByRole('heading', { name: tourEventNames.recorded }));
    },
  },
  {
    name: 'record screen while recording',
    changesByItself: true,
    open: async ({ page }) => {
      // This recording runs on until "review screen" stops it, so each stop in between is marked
      // as changing by itself.
      await page.getByRole('button', { name: 'Start Recording' }).click();
      await shown(page.getByRole('button', { name: 'Pause Recording' }));
    },
  },
  {
    name: 'add note page',
    changesByItself: true,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Post annotation' }).click();
      await shown(page.locator('[data-route="add-annotation"]'));
      // The keys go to whatever has the focus, so the page must have put it in the note's field by
      // itself. The edit stops look for this text by exact match, curly apostrophe included, so
      // the three copies have to change together.
      await page.keyboard.type('Newton’s second law: force is mass times acceleration.');
    },
    close: async ({ page }) => {
      await page.getByRole('button', { name: 'Post Note' }).click();
      await page.locator('[data-route="add-annotation"]').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'add card sheet',
    changesByItself: true,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'More Cards' }).click();
      await shown(page.getByRole('dialog', { name: 'Add Card' }));
    },
    close: ({ page }) => pressEscape(page, page.getByRole('dialog', { name: 'Add Card' })),
  },
  {
    name: 'add definition page',
    changesByItself: true,
    open: async ({ page }) => {
      // A first tap on a note, away from its cards, chooses it.
      const note = feedItems(page).first();
      // Clicks only when the note is not chosen yet. A missing label counts as not chosen, because
      // the optional call then gives undefined. The offset of 4 by 4 pixels is measured from the
      // note's top left corner.
      if (!(await note.getAttribute('aria-label'))?.startsWith('Selected'))
        await note.click({ position: { x: 4, y: 4 } });
      await note.getByRole('button', { name: 'Annotation Options' }).click();
      await menu(page).getByRole('menuitem', { name: 'Add Card' }).click();
      await page
        .getByRole('dialog', { name: 'Add Card' })
        .getByRole('button', { name: 'Definition' })
        .click();
      await shown(route(page, 'add-definition-card'));
      // Only filled in here; the next stop presses Search, so the form is seen with its text
      // first.
      await route(page, 'add-definition-card').getByTestId('event.definitions.searchField').fill('Jupiter');
    },
  },
  {
    name: 'definition results page',
    changesByItself: true,
    open: async ({ page }) => {
      await searchButton(page, 'add-definition-card').click();
      await shown(route(page, 'definition-results-page').getByText('Choose a definition to post:'));
    },
  },
  {
    name: 'definition results page, nothing found',
    changesByItself: true,
    open: async ({ page }) => {
      const bar = route(page, 'definition-results-page').getByRole('textbox', { name: 'Search Wikipedia' });
      // A term meant to find nothing, since the stop waits for the message about no results.
      await bar.fill('Qwzx');
      await searchButton(page, 'definition-results-page').click();
      await shown(route(page, 'definition-results-page').getByTestId('event.definitions.noResultsMessage'));
    },
    // Searches for Jupiter again rather than leaving the page, because the next stop posts that
    // definition from these results.
    close: async ({ page }) => {
      const bar = route(page, 'definition-results-page').getByRole('textbox', { name: 'Search Wikipedia' });
      await bar.fill('Jupiter');
      await searchButton(page, 'definition-results-page').click();
      await shown(route(page, 'definition-results-page').getByText('Choose a definition to post:'));
    },
  },
  {
    name: 'record screen with a definition card',
    changesByItself: true,
    open: async ({ page }) => {
      // Exact, as a longer title that begins with Jupiter would match too.
      await route(page, 'definition-results-page')
        .getByRole('button', { name: 'Post definition Jupiter', exact: true })
        .click();
      // The form lies under the results page, so its removal shows that posting has left both.
      // Only then is the first annotation of the feed checked for the new card.
      await route(page, 'add-definition-card').waitFor({ state: 'detached' });
      await shown(feedItems(page).first().getByTestId('event.definition.source'));
    },
  },
  {
    name: 'add scribble page',
    changesByItself: true,
    open: async ({ page }) => {
      await openAddPage(page);
      await page.getByRole('button', { name: 'More Cards' }).click();
      await page.getByRole('dialog', { name: 'Add Card' }).getByRole('button', { name: 'Scribble' }).click();
      await shown(
        page.locator('[data-route="scribble"] [data-testid="scribble.view"] [data-initialised="true"]'),
      );
      // The editor in the iframe is a document of its own, so its draw tool is awaited separately
      // from the initialised flag outside it.
      await shown(page.frameLocator('iframe[title="Scribble editor"]').getByTestId('tools.draw'));
    },
  },
  {
    name: 'scribble options menu',
    changesByItself: true,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Scribble Options' }).click();
      await shown(menu(page));
    },
    close: async (tour) => {
      await pressEscape(tour.page, menu(tour.page));
      // An empty new scribble leaves without asking.
      await back(tour, 'scribble.view');
    },
  },
  {
    name: 'camera page',
    changesByItself: true,
    open: async ({ page }) => {
      await openAddPage(page);
      await page.getByRole('button', { name: 'Add Photo' }).click();
      // The route can be shown before the camera has delivered a frame, so a second wait follows.
      // It ends at once if videoWidth is already above 0, and otherwise at the first loadeddata
      // event.
      await shown(route(page, 'imagePicker.camera'));
      // The fake camera's picture is playing.
      await page
        .getByTestId('imagePicker.cameraPreview')
        .evaluate(
          (video: HTMLVideoElement) =>
            video.videoWidth > 0 ||
            new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true })),
        );
    },
    close: async ({ page }) => {
      await page.getByRole('button', { name: 'Close camera' }).click();
      await route(page, 'imagePicker.camera').waitFor({ state: 'detached' });
      // Closing the camera leads back to the add page opened at the start of this stop. That page
      // has to go as well, because the next stop presses a button of the record screen.
      await discardAddPage(page);
    },
  },
  {
    name: 'review screen',
    open: async ({ page }) => {
      // Ends the recording that began several stops earlier; from here the size check applies
      // again.
      await page.getByRole('button', { name: 'Stop Recording' }).click();
      await shown(page.getByTestId('event.audioControls'));
    },
  },
  // The edit page: a note's page, its card menu, and a heading's page (the note converted there
  // and back again, so the event ends as it was).
  {
    name: 'edit page, a note',
    open: async ({ page }) => {
      const note = page.getByText('Newton’s second law: force is mass times acceleration.', { exact: true });
      // The first click chooses the note and the second opens its page. With force, Playwright
      // skips its actionability checks, such as whether another element would receive the click.
      await note.click({ force: true });
      await note.click({ force: true });
      await shown(page.getByTestId('editPage'));
    },
  },
  {
    name: 'edit page, card menu',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Card Options' }).click();
      await shown(menu(page));
    },
    close: async ({ page }) => {
      // Converting also closes the edit page, and it makes the heading that the next stop opens.
      await menu(page).getByRole('menuitem', { name: 'Convert to Heading' }).click();
      await page.getByTestId('editPage').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'edit page, a heading',
    open: async ({ page }) => {
      const heading = page.getByText('Newton’s second law: force is mass times acceleration.', {
        exact: true,
      });
      await heading.click({ force: true });
      await heading.click({ force: true });
      // The pattern fixes only the start of the title, so whatever follows "at" may vary.
      await shown(page.getByRole('heading', { name: /^Edit Heading at / }));
    },
    close: async ({ page }) => {
      await page.getByRole('button', { name: 'Heading Options' }).click();
      await menu(page).getByRole('menuitem', { name: 'Convert to Note' }).click();
      await page.getByTestId('editPage').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'review event menu',
    open: ({ page }) => openAppMenu(page),
    close: ({ page }) => pressEscape(page, menu(page)),
  },
  {
    name: 'audio options',
    open: async ({ page }) => {
      await page.getByTestId('event.audioOptionsButton').click();
      await shown(dialog(page));
    },
    // The dialog goes first, then the event: this ends the chain that began with "start event",
    // and the slides stop needs the home page.
    close: async (tour) => {
      await pressEscape(tour.page, dialog(tour.page));
      await toEventsList(tour);
    },
  },
  // The slides: imported into an event of their own, in the panel of both screens and full screen.
  {
    name: 'review screen with the slides panel',
    open: async ({ page }) => {
      await newEvent(page, tourEventNames.slides);
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // chooser that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import slides' }).click();
      await (await chooser).setFiles(await tourSlidesFile());
      await shown(page.getByTestId('event.slidesPanel').getByRole('img', { name: 'Slide 1' }));
    },
  },
  {
    name: 'slides menu',
    open: ({ page }) => openAppMenu(page),
    close: ({ page }) => pressEscape(page, menu(page)),
  },
  {
    name: 'delete slides confirmation',
    open: async ({ page }) => {
      await openAppMenu(page);
      await page.getByRole('menuitem', { name: 'Delete Slides' }).click();
      await shown(dialog(page));
    },
    // Escape leaves the deletion unconfirmed; the stops that follow still need the slides.
    close: ({ page }) => pressEscape(page, dialog(page)),
  },
  {
    name: 'slide full screen, page image',
    open: async ({ page }) => {
      // By keyboard: the button shows the overlay's bar as it takes the focus.
      await page.getByRole('button', { name: 'Full screen' }).press('Enter');
      await shown(page.getByTestId('event.slides.fullScreenPage').getByRole('img', { name: 'Slide 1' }));
    },
    // The overlay hides itself after a while.
    changesByItself: true,
    close: async ({ page }) => {
      // The bar has hidden itself by now; the keyboard brings it back with the focus.
      await page.getByRole('button', { name: 'Exit full screen' }).press('Enter');
      await page.getByTestId('event.slides.fullScreenPage').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'record screen with the slides panel',
    changesByItself: true,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Start Recording' }).click();
      await shown(page.getByRole('button', { name: 'Post Next Slide' }));
    },
    // Stops its own recording, unlike the earlier one that spans several stops, so the event is
    // back on its review screen.
    close: async ({ page }) => {
      await page.getByRole('button', { name: 'Stop Recording' }).click();
      await shown(page.getByTestId('event.audioControls'));
    },
  },
  {
    name: 'slide full screen, annotation view',
    open: async (tour) => {
      const { page } = tour;
      // The preview is switched from the home page's menu, so the event is left first and then
      // opened again with the preview changed.
      await toEventsList(tour);
      await switchSlideAnnotations(page);
      await tile(page, tourEventNames.slides).getByRole('button').first().click();
      await shown(page.getByTestId('event.slides.pdfViewer'));
      await page.getByRole('button', { name: 'Full screen' }).press('Enter');
      await shown(page.getByRole('toolbar', { name: 'Annotation tools' }));
    },
    close: async (tour) => {
      const { page } = tour;
      // Exact, because "Back to Events List" contains "Back" as well. Full screen is left before
      // the event, and the event before the preview is switched back, as each step needs the page
      // the one before it uncovers.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('event.slides.fullScreenPage').waitFor({ state: 'detached' });
      await toEventsList(tour);
      await switchSlideAnnotations(tour.page);
    },
  },
  {
    name: 'home with events',
    open: async (tour) => {
      // Seeding writes straight to the server, past the open page, which knows nothing of the new
      // events until it loads again.
      await seedTourEvents(tour);
      // The refresh on showing the page again brings the seeded events.
      await tour.page.reload();
      await onHome(tour.page);
      // Events shared through a collection are listed on the collection's page, not here.
      for (const name of [tourEventNames.notes, tourEventNames.inCollection])
        await shown(tile(tour.page, name));
    },
  },
  {
    name: 'event tile menu',
    open: ({ page }) => openTileMenu(page, tourEventNames.recorded),
    close: ({ page }) => pressEscape(page, page.getByTestId('events.popupEventMenu')),
  },
  {
    name: 'send a copy dialog',
    open: ({ page }) => chooseFromTileMenu(page, tourEventNames.recorded, 'Send a Copy'),
    close: ({ page }) => pressEscape(page, dialog(page)),
  },
  {
    name: 'delete event confirmation',
    open: ({ page }) => chooseFromTileMenu(page, tourEventNames.notes, 'Delete Event'),
    // Escape cancels, so the event with the notes and the task is still there for the stops after
    // this.
    close: ({ page }) => pressEscape(page, dialog(page)),
  },
  {
    name: 'home with an unsaved event',
    open: async (tour) => {
      // Arranged before the event is made, so that its first save already meets the failure. The
      // count is set high so that repeated saves do not use it up before the close clears it.
      await tour.hook('/api/test/faults', { path: '/api/event-delta-draft/*', times: 1000 });
      await newEvent(tour.page, tourEventNames.unsynced);
      await toEventsList(tour);
      await shown(tour.page.getByTestId('events.eventTileToUploadIcon'));
    },
    close: async ({ page, url }) => {
      // The tour's hook sends only GET and POST, so clearing the faults takes a direct fetch. Left
      // in place, the failures would reach into later stops.
      await fetch(url('/api/test/faults'), { method: 'DELETE' });
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'review screen of an event with no notes',
    open: async ({ page }) => {
      // The event made by the stop before, which was given a name and nothing else.
      await tile(page, tourEventNames.unsynced).getByRole('button').first().click();
      // Slides are imported from here.
      await shown(page.getByRole('button', { name: 'Import slides' }));
    },
  },
  {
    name: 'importing PowerPoint dialog',
    open: async ({ page, hook }) => {
      // The delay of 120,000 ms keeps the conversion pending for two minutes, so the dialog stays
      // up while it is looked at. The close cancels the import instead of waiting for it.
      await hook('/api/test/faults', { path: '/api/convert', mode: 'delay', delayMs: 120_000 });
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('event.slides.import').click();
      await (await chooser).setFiles(presentation);
      await shown(page.getByRole('dialog', { name: 'Importing PowerPoint' }));
    },
    close: async (tour) => {
      // This local locator hides the dialog helper for the rest of the function; it names the one
      // dialog, so the wait below cannot settle on another.
      const dialog = tour.page.getByRole('dialog', { name: 'Importing PowerPoint' });
      await dialog.getByRole('button', { name: 'Cancel Import' }).click();
      await dialog.waitFor({ state: 'detached' });
      await toEventsList(tour);
    },
  },
  {
    name: 'collections tab (empty)',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Collections' }).click();
      // The collection seeded as shared must not keep this placeholder from showing; the account
      // makes its first collection in the next stops.
      await shown(page.getByTestId('events.noCollectionsPlaceholder'));
    },
  },
  {
    name: 'new collection page',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'New Collection' }).click();
      await shown(page.getByTestId('page-createCollection'));
    },
  },
  {
    name: 'collection page (empty)',
    open: async ({ page }) => {
      // Later stops look for this exact name: the rename button, the entry in the collections tab
      // and the choice for the recorded event.
      await page.getByRole('textbox', { name: 'Collection name' }).fill('Semester 2');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByTestId('page-createCollection').waitFor({ state: 'detached' });
      await shown(page.getByTestId('collection.noEventsPlaceholder'));
    },
  },
  {
    name: 'rename collection dialog',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Semester 2', exact: true }).click();
      await shown(dialog(page));
    },
    // Closed without renaming, so "Semester 2" stays valid for the stops that follow.
    close: ({ page }) => pressEscape(page, dialog(page)),
  },
  {
    name: 'collection menu',
    open: async ({ page }) => {
      // Scoped to the collection's page rather than opened through openAppMenu, which takes the
      // first "Menu" button it finds on any page.
      await page.getByTestId('page-viewCollection').getByRole('button', { name: 'Menu' }).click();
      await shown(menu(page));
    },
    close: async (tour) => {
      await pressEscape(tour.page, menu(tour.page));
      await back(tour, 'page-viewCollection');
    },
  },
  {
    name: 'collections tab',
    open: async ({ page }) => {
      // Nothing to open, as the close before came back to this tab. The button's name joins the
      // title and the count, "Semester 2" and "0 events", so this must run before "choose
      // collection page" files an event there.
      await shown(page.getByRole('button', { name: 'Semester 2 0 events' }));
    },
    close: async ({ page }) => {
      await page.getByRole('button', { name: 'Home' }).click();
      await onHome(page);
    },
  },
  {
    name: 'choose collection page',
    open: async ({ page }) => {
      await openTileMenu(page, tourEventNames.recorded);
      await page
        .getByTestId('events.popupEventMenu')
        .getByRole('button', { name: 'Add to Collection' })
        .click();
      await shown(page.getByTestId('page-chooseCollection'));
    },
    close: async ({ page }) => {
      // This really adds the recorded event to the collection, unlike the dialogs that are closed
      // with Escape.
      await page.getByRole('button', { name: 'Semester 2', exact: true }).click();
      await page.getByTestId('page-chooseCollection').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Collections' }).click();
    },
  },
  {
    name: 'tasks tab',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Tasks' }).click();
      await shown(page.getByTestId('tasks.list'));
    },
  },
  {
    name: 'task sorting sheet',
    open: async ({ page }) => {
      await page
        .getByRole('button', { name: /^Task sorting option / })
        .first()
        .click();
      await shown(dialog(page));
    },
    close: ({ page }) => pressEscape(page, dialog(page)),
  },
  {
    name: 'tasks tab, after sorting',
    open: async ({ page }) => {
      // The sheet was opened over this tab, so closing it already leads here and there is only the
      // list to wait for.
      await shown(page.getByTestId('tasks.list'));
    },
    close: async ({ page }) => {
      await page.getByRole('button', { name: 'Home' }).click();
      await onHome(page);
    },
  },
  {
    name: 'debug PIN page',
    open: async ({ page }) => {
      // Seven quick taps on the logo: a developer's way in.
      const logo = page.getByTestId('page-home').getByTestId('norva-logo').first();
      for (let i = 0; i < 7; i++) await logo.click();
      await shown(page.getByRole('textbox', { name: 'Debug PIN' }));
    },
  },
  {
    name: 'debug settings tab',
    open: async ({ page }) => {
      // Typed key by key, with no button pressed afterwards: the page moves on by itself once the
      // PIN is complete.
      await page.getByRole('textbox', { name: 'Debug PIN' }).pressSequentially(debugPin);
      await shown(page.getByTestId('debug.settingsTab'));
    },
  },
  {
    name: 'debug storage tab',
    open: ({ page }) => debugTab(page, 'Storage', 'debug.storageTab'),
  },
  {
    name: 'debug store viewer',
    open: async ({ page }) => {
      // Exact, since any button whose name merely contains "events" would match otherwise.
      await page.getByRole('button', { name: 'events', exact: true }).click();
      // Waits for a first record in the list, so the store must hold at least one event; the next
      // stop opens it.
      await shown(page.getByRole('list', { name: 'events' }).getByRole('button'));
    },
  },
  {
    name: 'debug record viewer',
    open: async ({ page }) => {
      await page.getByRole('list', { name: 'events' }).getByRole('button').first().click();
      await shown(page.getByTestId('debug.jsonViewer'));
    },
    close: async ({ page }) => {
      // The record viewer lies over the store viewer, which lies over the storage tab. Each step
      // back is followed by a wait for its page to go, so the second one cannot act on a page that
      // is still leaving.
      await backOnTopPage(page);
      await page.getByTestId('debug.jsonViewer').waitFor({ state: 'detached' });
      await backOnTopPage(page);
      await page.getByTestId('debug.storeViewer').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'debug logs tab',
    open: ({ page }) => debugTab(page, 'Logs', 'debug.logTab.list'),
  },
  {
    name: 'debug useful actions tab',
    open: ({ page }) => debugTab(page, 'Useful actions', 'debug.usefulActionsTab'),
  },
  {
    name: 'debug network tab',
    open: ({ page }) => debugTab(page, 'Network', 'debug.networkTab'),
    close: async ({ page }) => {
      await backOnTopPage(page);
      await onHome(page);
      // Home may be shown while the debug page is still on its way out, so the tabs are awaited
      // too.
      await page.getByRole('tablist').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'sign out',
    // Has to come last, because the stops before it, from "home (empty)" on, need the session.
    open: async ({ page }) => {
      await openAppMenu(page);
      await page.getByRole('menuitem', { name: 'Sign Out' }).click();
      await shown(page.getByTestId('page-signIn'));
      // Home's refresh ends with the session: it is not reported as failed.
      await page.waitForTimeout(1000);
      // count() reads the page as it is at that moment and does not wait, which is why the pause
      // comes first. A message that shows up later than that second goes unnoticed.
      if (await page.getByText('Unable to refresh').count())
        throw new Error('A failed refresh is reported after signing out');
    },
  },
];
