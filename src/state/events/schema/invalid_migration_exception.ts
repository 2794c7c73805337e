export class InvalidMigrationException extends Error {
  override readonly name = 'InvalidMigrationException';

  override toString(): string {
    return this.message;
  }
}
