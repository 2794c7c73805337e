import { EmailAddress } from '@norva/model';
import { lazy, type ReactNode, Suspense } from 'react';
import { type Provided, Providers } from '../platform/ui';
import type { RouteSettings } from '../platform/ui/navigator';
import {
  AcceptEventCopyPageArguments,
  AddAnnotationPageArguments,
  AddCardPageArguments,
  AddDefinitionCardPageArguments,
  ChooseCollectionPageArguments,
  DefinitionResultsPageArguments,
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
  SsoSignInPageArguments,
  StartEventPageArguments,
  ViewCollectionPageArguments,
} from '../services/navigation/route_arguments';
import { AssertionException } from '../util/simple_exception';
import { NorvaPageRoute } from './norva_page_route';
import { AcceptEventCopyPage } from './pages/accept_event_copy/accept_event_copy_page';
import { AccountPage } from './pages/account/account_page';
import { addAnnotationPageFor } from './pages/annotations/add_annotation_page';
import { reorderCardsPageFor } from './pages/annotations/reorder/reorder_cards_page';
import { addCardPageFor } from './pages/card/add_card_page';
import { addDefinitionCardPageFor } from './pages/card/add_definition_card_page';
import { definitionResultsPageFor } from './pages/card/definition_results_page';
import { ChooseCollectionPage } from './pages/collections/choose_collection_page';
import { CreateCollectionPage } from './pages/collections/create_collection_page';
import { ViewCollectionPage } from './pages/collections/view_collection_page';
import { eventPageFor } from './pages/event/event_page';
import { EventReminderPage } from './pages/event_reminder/event_reminder_page';
import { HomePage } from './pages/home/home_page';
import { MagicLinkEmailPage } from './pages/magic_link/magic_link_email_page';
import { MagicLinkEmailSentPage } from './pages/magic_link/magic_link_email_sent_page';
import { MagicLinkVerifyPage } from './pages/magic_link/magic_link_verify_page';
import { PasswordResetEmailPage } from './pages/password_reset/password_reset_email_page';
import { PasswordResetEmailSentPage } from './pages/password_reset/password_reset_email_sent_page';
import { PasswordResetVerifyPage } from './pages/password_reset/password_reset_verify_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { SignInPage } from './pages/sign_in/sign_in_page';
import { SsoSignInPage } from './pages/sso_sign_in/sso_sign_in_page';
import { SsoSignInTncPage } from './pages/sso_sign_in/sso_sign_in_tnc_page';
import { StartEventPage } from './pages/start_event/start_event_page';
import { CompletedTasksPageRouteArguments, completedTasksPageFor } from './pages/tasks/completed_tasks_page';
import { UpgradeRequiredPage } from './pages/upgrade_required/upgrade_required_page';

// biome-ignore lint/suspicious/noExplicitAny: argument classes of any constructor shape
type ArgumentsClass = abstract new (...args: any[]) => unknown;

interface RouteEntry {
  /** The class the arguments must be; none when the route takes none. */
  readonly argumentsClass?: ArgumentsClass;
  /** Arguments may be left out (only "signIn"). */
  readonly optionalArguments?: boolean;
  readonly page: (args: unknown) => ReactNode;
}

const placeholder = (name: string) => () => <PlaceholderPage routeName={name} />;

// Its own chunk: the page and the editor's web view load only when a scribble is opened.
const ScribblePage = lazy(() =>
  import('./pages/scribble/scribble_page').then((module) => ({ default: module.ScribblePage })),
);

// Pages not built yet stand in as placeholders; each later page replaces its entry's `page`.
const routeTable: Record<string, RouteEntry> = {
  signIn: {
    argumentsClass: SignInPageArguments,
    optionalArguments: true,
    page: (args) => {
      const given = args as SignInPageArguments | undefined;
      return <SignInPage sessionExpired={given?.sessionExpired} pendingRoute={given?.pendingRoute} />;
    },
  },
  ssoSignIn: {
    argumentsClass: SsoSignInPageArguments,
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
  'edit-annotations-and-cards': { page: placeholder('edit-annotations-and-cards') },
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
  debug: { page: placeholder('debug') },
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
    page: (args) => (
      <PasswordResetEmailPage
        preEnteredEmail={(args as PasswordResetEmailPageArguments).value || undefined}
      />
    ),
  },
  resetEmailSent: {
    argumentsClass: PasswordResetEmailSentPageArguments,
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
  'slide-full-screen': { page: placeholder('slide-full-screen') },
  scribble: {
    argumentsClass: ScribblePageArguments,
    page: (args) => {
      const { onPost, onDelete, tldrawData, position } = args as ScribblePageArguments;
      return (
        <Suspense fallback={null}>
          <ScribblePage onPost={onPost} onDelete={onDelete} tldrawData={tldrawData} position={position} />
        </Suspense>
      );
    },
  },
  'event-reminder': {
    argumentsClass: EventReminderPageArguments,
    page: (args) => <EventReminderPage eventId={(args as EventReminderPageArguments).eventId} />,
  },
};

export const routeNames: readonly string[] = Object.keys(routeTable);

export function shouldAnimate(settings: RouteSettings): boolean {
  if (settings.arguments === undefined) return settings.name !== 'signIn';
  if (hasTransitionControl(settings.arguments)) return settings.arguments.animateTransition;
  return true;
}

function wrapWithProviders(page: ReactNode, args: unknown): ReactNode {
  if (!hasInheritProviders(args)) return page;
  return <Providers items={args.providers as Provided[]}>{page}</Providers>;
}

/** Every screen of the app is reached through here. */
export function handleRoute(settings: RouteSettings): NorvaPageRoute {
  const entry = Object.hasOwn(routeTable, settings.name) ? routeTable[settings.name] : undefined;
  if (!entry) throw new AssertionException(`No route named ${settings.name}`);
  const args = settings.arguments;
  if (entry.argumentsClass && !(args instanceof entry.argumentsClass)) {
    if (!(entry.optionalArguments && args === undefined)) {
      throw new TypeError(
        `The route ${settings.name} needs ${entry.argumentsClass.name}, got ${describe(args)}`,
      );
    }
  }
  return new NorvaPageRoute({
    name: settings.name,
    animate: shouldAnimate(settings),
    page: () => wrapWithProviders(entry.page(args), args),
  });
}

function describe(value: unknown): string {
  if (value === undefined) return 'no arguments';
  return (value as object)?.constructor?.name ?? typeof value;
}
