export type ImagePickerSource = 'camera' | 'gallery';

/** A picture the user took or picked, as the browser hands it over (name, size and contents). */
export interface PickedImage {
  readonly name: string;
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}

export interface ImagePicker {
  /** One picture from the source, at full size with its metadata; null when the user cancelled. */
  pickImage(source: ImagePickerSource): Promise<PickedImage | null>;
}

/** Shows the camera page and completes with its photo, or null when it was closed. */
export type TakePhoto = () => Promise<PickedImage | null>;

/**
 * The gallery is the browser's file chooser. It must open inside the tap's user activation, so
 * `pickImage` opens it before it awaits anything.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly takePhoto: TakePhoto) {}

  pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    return source === 'camera' ? this.takePhoto() : chooseImageFile();
  }
}

function chooseImageFile(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Answers each pick with the next queued answer (null: cancelled), and records the sources asked. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  readonly asked: ImagePickerSource[] = [];

  async pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.answers.shift() ?? null;
  }
}
