/** The collections tab's actions; only the new-collection button exists so far. */
export class CollectionsListModel {
  constructor(
    private readonly analytics: { pressedNewCollection(): void },
    private readonly newCollection: () => Promise<unknown>,
  ) {}

  async handleNewCollection(): Promise<void> {
    this.analytics.pressedNewCollection();
    await this.newCollection();
  }
}
