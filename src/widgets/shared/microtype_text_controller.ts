import { EmailAddress, Password } from '@norva/model';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../platform/ui/change_notifier';

/** The text a field edits, with listeners: the field is a controlled input bound to it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }
}

/** A field's text read and written as a typed value (an address, a password) instead of a string. */
export abstract class MicrotypeTextController<T> {
  readonly textEditingController: TextEditingController;

  protected constructor(initialText: string) {
    this.textEditingController = new TextEditingController(initialText);
  }

  protected abstract wrap(text: string): T;
  protected abstract unwrap(value: T): string;

  get text(): T {
    return this.wrap(this.textEditingController.text);
  }

  set text(value: T) {
    this.textEditingController.text = this.unwrap(value);
  }

  dispose(): void {
    this.textEditingController.dispose();
  }
}

/** The address as typed: neither checked nor trimmed. */
export class EmailController extends MicrotypeTextController<EmailAddress> {
  constructor({ initialValue }: { readonly initialValue?: EmailAddress } = {}) {
    super(initialValue ?? '');
  }

  protected wrap(text: string): EmailAddress {
    return EmailAddress(text);
  }

  protected unwrap(value: EmailAddress): string {
    return value;
  }
}

export class PasswordController extends MicrotypeTextController<Password> {
  constructor() {
    super('');
  }

  protected wrap(text: string): Password {
    return new Password(text);
  }

  protected unwrap(value: Password): string {
    return value.value;
  }
}

/** The controller's text; the caller re-renders as it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
}
