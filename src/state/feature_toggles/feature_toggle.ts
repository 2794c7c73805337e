/** A developer switch for a feature not yet safe against the production backend. */
export class FeatureToggle {
  static readonly rebrand = new FeatureToggle('rebrand', false);
  static readonly formattingColourOptions = new FeatureToggle('formattingColourOptions', false);

  /** Every member, in their fixed order. */
  static readonly values: readonly FeatureToggle[] = Object.freeze([
    FeatureToggle.rebrand,
    FeatureToggle.formattingColourOptions,
  ]);

  private constructor(
    readonly name: string,
    readonly safeInProduction: boolean,
  ) {}

  /** "FeatureToggle." + the member name. */
  toString(): string {
    return `FeatureToggle.${this.name}`;
  }

  /** The test id of the toggle's row. */
  get key(): string {
    return `featureToggle.${this}`;
  }
}

/** The toggles that choosing the production backend turns off. */
export const nonProductionToggles: readonly FeatureToggle[] = Object.freeze(
  FeatureToggle.values.filter((toggle) => !toggle.safeInProduction),
);
