/** The camera is refused, missing, or busy: the user picks an image instead. */
export class CameraUnavailableException extends Error {
  override readonly name = 'CameraUnavailableException';
}

/** A live camera: shown in a video element, photographed, stopped when its page closes. */
export interface CameraSession {
  /** Shows the camera's picture in the element. */
  attach(video: HTMLVideoElement): void;
  /** A photo at the camera's own size, as JPEG. */
  takePhoto(video: HTMLVideoElement): Promise<Blob>;
  stop(): void;
}

export interface Camera {
  /** Fails with `CameraUnavailableException` when the camera is refused or missing. */
  open(): Promise<CameraSession>;
}

const JPEG_QUALITY = 0.92;

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

class BrowserCameraSession implements CameraSession {
  constructor(private readonly stream: MediaStream) {}

  attach(video: HTMLVideoElement): void {
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    void video.play().catch(() => {});
  }

  async takePhoto(video: HTMLVideoElement): Promise<Blob> {
    const track = this.stream.getVideoTracks()[0];
    if (!track) throw new CameraUnavailableException('The camera has stopped');
    const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (Capture) {
      try {
        const photo = await new Capture(track).takePhoto();
        if (photo.type === 'image/jpeg') return photo;
      } catch {
        // Falls back to the preview's frame below.
      }
    }
    return frameAsJpeg(video, track);
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** The current frame at the track's size (the preview's own size when the track tells none). */
async function frameAsJpeg(video: HTMLVideoElement, track: MediaStreamTrack): Promise<Blob> {
  const settings = track.getSettings();
  const width = settings.width ?? video.videoWidth;
  const height = settings.height ?? video.videoHeight;
  if (!width || !height) throw new CameraUnavailableException('The camera shows no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new CameraUnavailableException('No canvas to take the photo on');
  context.drawImage(video, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new CameraUnavailableException('The photo was not encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

export class BrowserCamera implements Camera {
  async open(): Promise<CameraSession> {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new CameraUnavailableException('This browser offers no camera');
    try {
      // The rear camera where there is one, else any, at the largest size it offers.
      const stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 8192 }, height: { ideal: 8192 } },
      });
      return new BrowserCameraSession(stream);
    } catch (error) {
      throw new CameraUnavailableException(`The camera could not be opened: ${String(error)}`);
    }
  }
}

/** A camera for tests: refuses when told to, and hands out the photo it was given. */
export class FakeCamera implements Camera {
  refuse = false;
  photo: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  readonly sessions: { attached: number; stopped: boolean }[] = [];

  async open(): Promise<CameraSession> {
    if (this.refuse) throw new CameraUnavailableException('Refused');
    const record = { attached: 0, stopped: false };
    this.sessions.push(record);
    const photo = () => this.photo;
    return {
      attach: () => {
        record.attached += 1;
      },
      takePhoto: async () => photo(),
      stop: () => {
        record.stopped = true;
      },
    };
  }
}
