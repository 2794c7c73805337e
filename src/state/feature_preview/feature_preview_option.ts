import { type Microtype, microtype, type Profile } from '@norva/model';

/** The id of a feature preview; its text form is the id. */
export type FeaturePreviewId = Microtype<'FeaturePreviewId'>;
export const FeaturePreviewId = (value: string): FeaturePreviewId => microtype<'FeaturePreviewId'>(value);

/** A feature a signed-in user may opt into. */
export class FeaturePreviewOption {
  constructor(
    readonly id: FeaturePreviewId,
    readonly title: string,
    readonly description: string,
    /** Whether the option is offered to this user at all. */
    readonly isAvailableFor: (profile: Profile) => boolean = () => true,
  ) {
    Object.freeze(this);
  }

  /** The test id of the option's row. */
  get key(): string {
    return `featurePreview.${this.id}`;
  }
}

export const slideAnnotationsFeaturePreview = new FeaturePreviewOption(
  FeaturePreviewId('slide_annotations'),
  'Slide annotations',
  'View your slides in fullscreen mode to annotate them with text, drawings and more',
);

export const allFeaturePreviewOptions: readonly FeaturePreviewOption[] = Object.freeze([
  slideAnnotationsFeaturePreview,
]);
