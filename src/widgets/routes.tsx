/*
 * Turns a route name and its arguments into a page route. handleRoute finds the name in a single
 * table, checks the class of the arguments, decides on the transition and returns a route whose
 * page function builds the page later, under any providers that the arguments carry. The entries
 * cast their arguments without looking, which holds only because of that class check, so a new
 * entry must name the class its page reads. Argument classes are imported directly, while most
 * pages load on demand.
 */
import { EmailAddress } from '@norva/model';
import type { ReactNode } from 'react';
import { loadOidcLibrary } from '../platform/oidc';
import { type Provided, Providers } from '../platform/ui';
import type { RouteSettings } from '../platform/ui/navigator';
import {
  AcceptEventCopyPageArguments,
  AddAnnotationPageArguments,
  AddCardPageArguments,
  AddDefinitionCardPageArguments,
  ChooseCollectionPageArguments,
  DefinitionResultsPageArguments,
  EditAnnotationAndCardPageArguments,
  EventPageArguments,
  EventReminderPageArguments,
  hasInheritProviders,
  hasTransitionControl,
  MagicLinkEmailPageArguments,
  MagicLinkEmailSentPageArguments,
  MagicLinkVerifyPageArguments,
  PasswordResetEmailPageArguments,
  PasswordResetEmailSentPageArguments,
  PasswordResetVerifyPageArguments,
  ReorderCardsPageArguments,
  ScribblePageArguments,
  SignInPageArguments,
  SlideFullScreenPageArguments,
  SsoSignInPageArguments,
  StartEventPageArguments,
  ViewCollectionPageArguments,
} from '../services/navigation/route_arguments';
import { AssertionException } from '../util/simple_exception';
import { lazyPage, lazyPageFor } from './lazy_page';
import { NorvaPageRoute } from './norva_page_route';
import { DebugPageLoader } from './pages/debug/debug_page_loader';
import { HomePage } from './pages/home/home_page';
import { SignInPage } from './pages/sign_in/sign_in_page';
import { CompletedTasksPageRouteArguments } from './pages/tasks/completed_tasks_page_route_arguments';

// Only the first screens (sign-in and home) come with the app's entry; every other page is
// fetched when its route first opens, or earlier once the first screen is idle.
const AccountPage = lazyPage(() => import('./pages/account/account_page').then((m) => m.AccountPage));
/**
 * For pages whose module exports a function from the arguments to the page, rather than a
 * component. The type parameter ties that function to the argument class its table entry checks.
 * Each import spells out its path, since bundlers split code by the literal path.
 */
const addAnnotationPageFor = lazyPageFor<AddAnnotationPageArguments>(() =>
  import('./pages/annotations/add_annotation_page').then((m) => m.addAnnotationPageFor),
);
const reorderCardsPageFor = lazyPageFor<ReorderCardsPageArguments>(() =>
  import('./pages/annotations/reorder/reorder_cards_page').then((m) => m.reorderCardsPageFor),
);
const addCardPageFor = lazyPageFor<AddCardPageArguments>(() =>
  import('./pages/card/add_card_page').then((m) => m.addCardPageFor),
);
const editAnnotationAndCardPageFor = lazyPageFor<EditAnnotationAndCardPageArguments>(() =>
  import('./pages/annotations/edit/edit_annotation_and_cards_page').then(
    (m) => m.editAnnotationAndCardPageFor,
  ),
);
const eventPageFor = lazyPageFor<EventPageArguments>(() =>
  import('./pages/event/event_page').then((m) => m.eventPageFor),
);
const MagicLinkEmailPage = lazyPage(() =>
  import('./pages/magic_link/magic_link_email_page').then((m) => m.MagicLinkEmailPage),
);
const MagicLinkEmailSentPage = lazyPage(() =>
  import('./pages/magic_link/magic_link_email_sent_page').then((m) => m.MagicLinkEmailSentPage),
);
const MagicLinkVerifyPage = lazyPage(() =>
  import('./pages/magic_link/magic_link_verify_page').then((m) => m.MagicLinkVerifyPage),
);
const PasswordResetEmailPage = lazyPage(() =>
  import('./pages/password_reset/password_reset_email_page').then((m) => m.PasswordResetEmailPage),
);
const PasswordResetEmailSentPage = lazyPage(() =>
  import('./pages/password_reset/password_reset_email_sent_page').then((m) => m.PasswordResetEmailSentPage),
);
const PasswordResetVerifyPage = lazyPage(() =>
  import('./pages/password_reset/password_reset_verify_page').then((m) => m.PasswordResetVerifyPage),
);
// The sign-on library comes with its page.
const SsoSignInPage = lazyPage(() =>
  Promise.all([import('./pages/sso_sign_in/sso_sign_in_page'), loadOidcLibrary()]).then(
    ([m]) => m.SsoSignInPage,
  ),
);
const SsoSignInTncPage = lazyPage(() =>
  import('./pages/sso_sign_in/sso_sign_in_tnc_page').then((m) => m.SsoSignInTncPage),
);
const StartEventPage = lazyPage(() =>
  import('./pages/start_event/start_event_page').then((m) => m.StartEventPage),
);
const UpgradeRequiredPage = lazyPage(() =>
  import('./pages/upgrade_required/upgrade_required_page').then((m) => m.UpgradeRequiredPage),
);
const AcceptEventCopyPage = lazyPage(() =>
  import('./pages/accept_event_copy/accept_event_copy_page').then((m) => m.AcceptEventCopyPage),
);
const addDefinitionCardPageFor = lazyPageFor<AddDefinitionCardPageArguments>(() =>
  import('./pages/card/add_definition_card_page').then((m) => m.addDefinitionCardPageFor),
);
const definitionResultsPageFor = lazyPageFor<DefinitionResultsPageArguments>(() =>
  import('./pages/card/definition_results_page').then((m) => m.definitionResultsPageFor),
);
const ChooseCollectionPage = lazyPage(() =>
  import('./pages/collections/choose_collection_page').then((m) => m.ChooseCollectionPage),
);
const CreateCollectionPage = lazyPage(() =>
  import('./pages/collections/create_collection_page').then((m) => m.CreateCollectionPage),
);
const ViewCollectionPage = lazyPage(() =>
  import('./pages/collections/view_collection_page').then((m) => m.ViewCollectionPage),
);
const EventReminderPage = lazyPage(() =>
  import('./pages/event_reminder/event_reminder_page').then((m) => m.EventReminderPage),
);
/**
 * The class of these arguments lives in a module apart from the page and is imported directly:
 * handleRoute needs it for its check before the page itself has loaded.
 */
const completedTasksPageFor = lazyPageFor<CompletedTasksPageRouteArguments>(() =>
  import('./pages/tasks/completed_tasks_page').then((m) => m.completedTasksPageFor),
);
// The scribble editor's host page, with its web-view bridge.
const SlideFullScreenPage = lazyPage(() =>
  import('./pages/event/slides/slide_full_screen_page').then((m) => m.SlideFullScreenPage),
);
const ScribblePage = lazyPage(() => import('./pages/scribble/scribble_page').then((m) => m.ScribblePage));

// biome-ignore lint/suspicious/noExplicitAny: argument classes of any constructor shape
type ArgumentsClass = abstract new (...args: any[]) => unknown;

/**
 * What handleRoute needs to know about one route: which arguments to accept, and how to make the
 * page from them.
 */
interface RouteEntry {
  /** The class the arguments must be; none when the route takes none. */
  readonly argumentsClass?: ArgumentsClass;
  /** Arguments may be left out (only "signIn"). */
  readonly optionalArguments?: boolean;
  /**
   * Gets the arguments after handleRoute has checked them, so it may cast them to argumentsClass.
   * Without a class they arrive unchecked, and the entries of that kind ignore them.
   */
  readonly page: (args: unknown) => ReactNode;
}

/**
 * Keyed by plain strings, so a mistyped name compiles and fails only when handleRoute looks it up.
 * The names are also what callers push, so renaming a key means changing those calls too.
 */
const routeTable: Record<string, RouteEntry> = {
  signIn: {
    argumentsClass: SignInPageArguments,
    optionalArguments: true,
    page: (args) => {
      // The one entry that may get undefined, hence the optional chaining: a bare signIn shows the
      // page with neither an expiry notice nor a pending route.
      const given = args as SignInPageArguments | undefined;
      return <SignInPage sessionExpired={given?.sessionExpired} pendingRoute={given?.pendingRoute} />;
    },
  },
  ssoSignIn: {
    argumentsClass: SsoSignInPageArguments,
    // The email is converted to the model's type when the page is built, not when handleRoute
    // checks the arguments.
    page: (args) => {
      const { email, pendingRoute } = args as SsoSignInPageArguments;
      return <SsoSignInPage email={EmailAddress(email)} pendingRoute={pendingRoute} />;
    },
  },
  // Closes with true once the terms are accepted.
  ssoSignInTnc: { page: () => <SsoSignInTncPage /> },
  home: { page: () => <HomePage /> },
  'start-event': {
    argumentsClass: StartEventPageArguments,
    page: (args) => <StartEventPage collectionId={(args as StartEventPageArguments).collectionId} />,
  },
  event: { argumentsClass: EventPageArguments, page: (args) => eventPageFor(args as EventPageArguments) },
  'edit-annotations-and-cards': {
    argumentsClass: EditAnnotationAndCardPageArguments,
    page: (args) => editAnnotationAndCardPageFor(args as EditAnnotationAndCardPageArguments),
  },
  'add-annotation': {
    argumentsClass: AddAnnotationPageArguments,
    page: (args) => addAnnotationPageFor(args as AddAnnotationPageArguments),
  },
  'add-card': {
    argumentsClass: AddCardPageArguments,
    page: (args) => addCardPageFor(args as AddCardPageArguments),
  },
  'add-definition-card': {
    argumentsClass: AddDefinitionCardPageArguments,
    page: (args) => addDefinitionCardPageFor(args as AddDefinitionCardPageArguments),
  },
  'definition-results-page': {
    argumentsClass: DefinitionResultsPageArguments,
    page: (args) => definitionResultsPageFor(args as DefinitionResultsPageArguments),
  },
  // A chunk of its own, loaded when the page first opens.
  debug: { page: () => <DebugPageLoader /> },
  'upgrade-required': { page: () => <UpgradeRequiredPage /> },
  createCollection: { page: () => <CreateCollectionPage /> },
  viewCollection: {
    argumentsClass: ViewCollectionPageArguments,
    page: (args) => <ViewCollectionPage collectionId={(args as ViewCollectionPageArguments).collectionId} />,
  },
  chooseCollection: {
    argumentsClass: ChooseCollectionPageArguments,
    page: (args) => {
      const { eventId, fromEventsList } = args as ChooseCollectionPageArguments;
      return <ChooseCollectionPage eventId={eventId} fromEventsList={fromEventsList} />;
    },
  },
  passwordResetEmail: {
    argumentsClass: PasswordResetEmailPageArguments,
    // An empty value becomes undefined, so the page takes it as no address given. This needs ||,
    // as ?? would let the empty text through.
    page: (args) => (
      <PasswordResetEmailPage
        preEnteredEmail={(args as PasswordResetEmailPageArguments).value || undefined}
      />
    ),
  },
  resetEmailSent: {
    argumentsClass: PasswordResetEmailSentPageArguments,
    // Here the address is required, so it is converted as it stands, without the fallback to
    // undefined that the page for entering it has.
    page: (args) => (
      <PasswordResetEmailSentPage email={EmailAddress((args as PasswordResetEmailSentPageArguments).value)} />
    ),
  },
  passwordResetVerify: {
    argumentsClass: PasswordResetVerifyPageArguments,
    page: (args) => <PasswordResetVerifyPage token={(args as PasswordResetVerifyPageArguments).token} />,
  },
  magicLink: {
    argumentsClass: MagicLinkEmailPageArguments,
    // Treats an empty address as passwordResetEmail does.
    page: (args) => (
      <MagicLinkEmailPage preEnteredEmail={(args as MagicLinkEmailPageArguments).value || undefined} />
    ),
  },
  magicLinkEmailSent: {
    argumentsClass: MagicLinkEmailSentPageArguments,
    page: (args) => (
      <MagicLinkEmailSentPage email={EmailAddress((args as MagicLinkEmailSentPageArguments).value)} />
    ),
  },
  magicLinkSignIn: {
    argumentsClass: MagicLinkVerifyPageArguments,
    page: (args) => <MagicLinkVerifyPage token={(args as MagicLinkVerifyPageArguments).token} />,
  },
  'accept-share': {
    argumentsClass: AcceptEventCopyPageArguments,
    page: (args) => <AcceptEventCopyPage token={(args as AcceptEventCopyPageArguments).token} />,
  },
  account: { page: () => <AccountPage /> },
  completedTasks: {
    argumentsClass: CompletedTasksPageRouteArguments,
    page: (args) => completedTasksPageFor(args as CompletedTasksPageRouteArguments),
  },
  'reorder-cards': {
    argumentsClass: ReorderCardsPageArguments,
    page: (args) => reorderCardsPageFor(args as ReorderCardsPageArguments),
  },
  // Under the calling page's slides model, which the arguments carry.
  'slide-full-screen': { argumentsClass: SlideFullScreenPageArguments, page: () => <SlideFullScreenPage /> },
  scribble: {
    argumentsClass: ScribblePageArguments,
    // The values are handed over one by one, so a member added to the arguments reaches the page
    // only once it is added here too.
    page: (args) => {
      const { onPost, onDelete, tldrawData, position } = args as ScribblePageArguments;
      return <ScribblePage onPost={onPost} onDelete={onDelete} tldrawData={tldrawData} position={position} />;
    },
  },
  'event-reminder': {
    argumentsClass: EventReminderPageArguments,
    page: (args) => <EventReminderPage eventId={(args as EventReminderPageArguments).eventId} />,
  },
};

/**
 * Own keys in table order; a test fixes their number, so a new entry means changing that test as
 * well.
 */
export const routeNames: readonly string[] = Object.keys(routeTable);

/**
 * Without arguments every route animates except signIn. With arguments that carry the flag, the
 * flag decides, for signIn too: a bare signIn stands still, while one with a default
 * SignInPageArguments animates. Arguments without the flag, such as a password reset token,
 * animate.
 */
export function shouldAnimate(settings: RouteSettings): boolean {
  if (settings.arguments === undefined) return settings.name !== 'signIn';
  if (hasTransitionControl(settings.arguments)) return settings.arguments.animateTransition;
  return true;
}

/**
 * A pushed page isn't a child of the page that opened it, so it can't see that page's providers by
 * itself. Arguments that carry them put the new page under them; slide-full-screen gets its slides
 * model this way. Other arguments, and none at all, leave the page as it is.
 */
function wrapWithProviders(page: ReactNode, args: unknown): ReactNode {
  if (!hasInheritProviders(args)) return page;
  return <Providers items={args.providers as Provided[]}>{page}</Providers>;
}

/** Every screen of the app is reached through here. */
export function handleRoute(settings: RouteSettings): NorvaPageRoute {
  // The own-key check keeps out names inherited from Object.prototype: 'constructor' would
  // otherwise yield a function, pass the test below and fail only when the page is built.
  const entry = Object.hasOwn(routeTable, settings.name) ? routeTable[settings.name] : undefined;
  if (!entry) throw new AssertionException(`No route named ${settings.name}`);
  const args = settings.arguments;
  // Checks the class, not the shape, so an object literal with the same members is refused. A
  // route without a class lets any arguments pass, and they still count for the transition and the
  // providers.
  if (entry.argumentsClass && !(args instanceof entry.argumentsClass)) {
    // The exemption covers arguments left out, not wrong ones: signIn with null or with another
    // route's class still throws.
    if (!(entry.optionalArguments && args === undefined)) {
      // Pushing event with nothing gives 'The route event needs EventPageArguments, got no
      // arguments'.
      throw new TypeError(
        `The route ${settings.name} needs ${entry.argumentsClass.name}, got ${describe(args)}`,
      );
    }
  }
  // Given the name alone, not the settings, so that arguments such as link tokens don't show in
  // the route's own settings.
  return new NorvaPageRoute({
    name: settings.name,
    animate: shouldAnimate(settings),
    // Runs when the route is built, not here, so handling a route doesn't yet create its page.
    page: () => wrapWithProviders(entry.page(args), args),
  });
}

/**
 * Names a value for the error text by its constructor, such as EventPageArguments. Null and
 * objects without a prototype have none and come out as their typeof, 'object'.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'no arguments';
  return (value as object)?.constructor?.name ?? typeof value;
}
