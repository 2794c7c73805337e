import { EmailAddress } from '@norva/model';
import type { ReactNode } from 'react';
import { type Provided, Providers } from '../platform/ui';
import type { RouteSettings } from '../platform/ui/navigator';
import {
  AcceptEventCopyPageArguments,
  AddAnnotationPageArguments,
  AddCardPageArguments,
  ChooseCollectionPageArguments,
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
  SignInPageArguments,
  SsoSignInPageArguments,
  StartEventPageArguments,
  ViewCollectionPageArguments,
} from '../services/navigation/route_arguments';
import { AssertionException } from '../util/simple_exception';
import { NorvaPageRoute } from './norva_page_route';
import { AccountPage } from './pages/account/account_page';
import { addAnnotationPageFor } from './pages/annotations/add_annotation_page';
import { reorderCardsPageFor } from './pages/annotations/reorder/reorder_cards_page';
import { addCardPageFor } from './pages/card/add_card_page';
import { DebugPageLoader } from './pages/debug/debug_page_loader';
import { eventPageFor } from './pages/event/event_page';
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
  'add-definition-card': { page: placeholder('add-definition-card') },
  'definition-results-page': { page: placeholder('definition-results-page') },
  // A chunk of its own, loaded when the page first opens.
  debug: { page: () => <DebugPageLoader /> },
  'upgrade-required': { page: () => <UpgradeRequiredPage /> },
  createCollection: { page: placeholder('createCollection') },
  viewCollection: { argumentsClass: ViewCollectionPageArguments, page: placeholder('viewCollection') },
  chooseCollection: { argumentsClass: ChooseCollectionPageArguments, page: placeholder('chooseCollection') },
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
  'accept-share': { argumentsClass: AcceptEventCopyPageArguments, page: placeholder('accept-share') },
  account: { page: () => <AccountPage /> },
  completedTasks: { page: placeholder('completedTasks') },
  'reorder-cards': {
    argumentsClass: ReorderCardsPageArguments,
    page: (args) => reorderCardsPageFor(args as ReorderCardsPageArguments),
  },
  'slide-full-screen': { page: placeholder('slide-full-screen') },
  scribble: { page: placeholder('scribble') },
  'event-reminder': { argumentsClass: EventReminderPageArguments, page: placeholder('event-reminder') },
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
