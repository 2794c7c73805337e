/** What the system file chooser may offer, and the one file it gave (none when cancelled). */
export interface FilePicker {
  pickFile(options: {
    readonly extensions: readonly string[];
    readonly mimeTypes: readonly string[];
  }): Promise<File | undefined>;
}

/**
 * A hidden file input. It is clicked at once, inside the tap's user activation, so nothing may be
 * awaited before `pickFile`; its "cancel" event means no file.
 */
export class BrowserFilePicker implements FilePicker {
  pickFile(options: { readonly extensions: readonly string[]; readonly mimeTypes: readonly string[] }) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...options.extensions.map((extension) => `.${extension}`), ...options.mimeTypes].join(
      ',',
    );
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.length === 1 ? input.files[0] : undefined), {
        once: true,
      });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      input.click();
    });
  }
}

/** Answers with the file a test set, once; none when it set none. */
export class FakeFilePicker implements FilePicker {
  next: File | undefined;
  readonly asked: { extensions: readonly string[]; mimeTypes: readonly string[] }[] = [];

  async pickFile(options: { readonly extensions: readonly string[]; readonly mimeTypes: readonly string[] }) {
    this.asked.push(options);
    const file = this.next;
    this.next = undefined;
    return file;
  }
}
