/** Whether UI elements run in the app or in automated UI tests (where animations stand still). */
export class AppMode {
  static readonly normal = new AppMode('normal');
  static readonly widgetTest = new AppMode('widgetTest');

  static readonly values: readonly AppMode[] = Object.freeze([AppMode.normal, AppMode.widgetTest]);

  private constructor(readonly name: 'normal' | 'widgetTest') {
    Object.freeze(this);
  }

  toString(): string {
    return `AppMode.${this.name}`;
  }
}
