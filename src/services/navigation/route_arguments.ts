import type {
  AnnotationId,
  CardId,
  CardType,
  CollectionId,
  Definition,
  Duration,
  EventId,
  JsonObject,
  LabelOrHeading,
} from '@norva/model';
import type { RouteSettings } from '../../platform/ui/navigator';

/** Arguments that choose whether their route animates in and out. */
export interface TransitionControl {
  readonly animateTransition: boolean;
}

/** Arguments that re-provide models of the page that pushed the route. */
export interface InheritProviders {
  readonly providers: readonly unknown[];
}

export function hasTransitionControl(args: unknown): args is TransitionControl {
  return typeof (args as TransitionControl | undefined)?.animateTransition === 'boolean';
}

export function hasInheritProviders(args: unknown): args is InheritProviders {
  return Array.isArray((args as InheritProviders | undefined)?.providers);
}

export class SignInPageArguments implements TransitionControl {
  readonly sessionExpired: boolean;
  readonly pendingRoute: RouteSettings | undefined;
  readonly animateTransition: boolean;

  constructor(
    options: { sessionExpired?: boolean; pendingRoute?: RouteSettings; animateTransition?: boolean } = {},
  ) {
    this.sessionExpired = options.sessionExpired ?? false;
    this.pendingRoute = options.pendingRoute;
    this.animateTransition = options.animateTransition ?? true;
    Object.freeze(this);
  }
}

export class SsoSignInPageArguments implements TransitionControl {
  constructor(
    readonly email: string,
    readonly pendingRoute: RouteSettings | undefined = undefined,
    readonly animateTransition = true,
  ) {
    Object.freeze(this);
  }
}

export class StartEventPageArguments {
  constructor(readonly collectionId: CollectionId | undefined = undefined) {
    Object.freeze(this);
  }
}

export enum EventPageMode {
  record = 'record',
  review = 'review',
}

export class EventPageArguments implements TransitionControl {
  constructor(
    readonly eventId: EventId,
    readonly mode: EventPageMode,
    readonly animateTransition = true,
  ) {
    Object.freeze(this);
  }
}

/** Arguments that carry one token or e-mail address and a transition flag. */
abstract class TextArguments implements TransitionControl {
  constructor(
    readonly value: string,
    readonly animateTransition = true,
  ) {
    Object.freeze(this);
  }
}

export class PasswordResetEmailPageArguments extends TextArguments {}
export class PasswordResetEmailSentPageArguments extends TextArguments {}
export class MagicLinkEmailPageArguments extends TextArguments {}
export class MagicLinkEmailSentPageArguments extends TextArguments {}
export class MagicLinkVerifyPageArguments extends TextArguments {
  get token(): string {
    return this.value;
  }
}

export class PasswordResetVerifyPageArguments {
  constructor(readonly token: string) {
    Object.freeze(this);
  }
}

export class AcceptEventCopyPageArguments {
  constructor(readonly token: string) {
    Object.freeze(this);
  }
}

export class EventReminderPageArguments {
  constructor(readonly eventId: EventId) {
    Object.freeze(this);
  }
}

export class ViewCollectionPageArguments {
  constructor(readonly collectionId: CollectionId) {
    Object.freeze(this);
  }
}

export class ChooseCollectionPageArguments {
  constructor(
    readonly eventId: EventId,
    /** Opened from the events list's menu, so its back button says so; else from the event page. */
    readonly fromEventsList: boolean,
  ) {
    Object.freeze(this);
  }
}

export class ReorderCardsPageArguments implements InheritProviders {
  constructor(
    readonly eventId: EventId,
    readonly providers: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }
}

export class AddAnnotationPageArguments implements TransitionControl, InheritProviders {
  readonly animateTransition = false;

  constructor(
    readonly position: Duration,
    readonly eventId: EventId,
    readonly selectedLabelOrHeading: LabelOrHeading | undefined,
    readonly cardType: CardType,
    readonly providers: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }
}

export class AddCardPageArguments implements TransitionControl, InheritProviders {
  readonly animateTransition = false;

  constructor(
    readonly position: Duration,
    readonly eventId: EventId,
    readonly annotationId: AnnotationId,
    readonly cardType: CardType,
    readonly providers: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }
}

/** What the scribble page hands `onPost`: the picture's bytes and the drawing document. */
export interface ScribblePost {
  readonly imageData: Uint8Array;
  readonly tldrawData: JsonObject;
}

export class ScribblePageArguments {
  constructor(
    readonly onPost: (post: ScribblePost) => Promise<void>,
    readonly onDelete: () => Promise<void>,
    readonly position: Duration,
    /** The drawing to open; none for a new scribble. */
    readonly tldrawData: JsonObject | undefined = undefined,
  ) {
    Object.freeze(this);
  }
}

export class AddDefinitionCardPageArguments implements TransitionControl, InheritProviders {
  readonly animateTransition = false;

  constructor(
    readonly position: Duration,
    readonly eventId: EventId,
    readonly annotationId: AnnotationId,
    readonly providers: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }
}

export class DefinitionResultsPageArguments {
  constructor(
    readonly searchTerm: string,
    readonly definitions: readonly Definition[],
    readonly onPost: (definition: Definition) => Promise<void>,
    readonly position: Duration,
  ) {
    Object.freeze(this);
  }
}

/** Opens the edit page at a heading or slide, or at a card of a group; a group is always opened at a card. */
export class EditAnnotationAndCardPageArguments implements TransitionControl, InheritProviders {
  readonly animateTransition = false;

  constructor(
    readonly eventId: EventId,
    readonly annotationId: AnnotationId,
    readonly cardId: CardId | null,
    readonly providers: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }

  /** The providers are left out: the same page of the same event is the same route. */
  equals(other: unknown): boolean {
    return (
      other instanceof EditAnnotationAndCardPageArguments &&
      other.eventId === this.eventId &&
      other.annotationId === this.annotationId &&
      other.animateTransition === this.animateTransition &&
      other.cardId === this.cardId
    );
  }
}

/** The full-screen slide page: the event page's slides model, re-provided; no transition. */
export class SlideFullScreenPageArguments implements TransitionControl, InheritProviders {
  constructor(
    readonly providers: readonly unknown[],
    readonly animateTransition = false,
  ) {
    Object.freeze(this);
  }
}
