import { AssertionException } from './simple_exception';

/** A value set after construction (the open database, set at sign-in and cleared at sign-out). */
export class Initialisable<T> {
  private value: T | undefined;
  private present = false;

  /** `typeName` names the value in the failure text: "Database not initialised". */
  constructor(private readonly typeName: string) {}

  get isInitialised(): boolean {
    return this.present;
  }

  get(): T {
    if (!this.present) throw new AssertionException(`${this.typeName} not initialised`);
    return this.value as T;
  }

  set(value: T): void {
    this.value = value;
    this.present = true;
  }

  clear(): void {
    this.value = undefined;
    this.present = false;
  }
}
