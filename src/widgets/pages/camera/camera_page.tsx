/*
 * Shows a live camera picture in a dialog route and turns one press of the shutter into a JPEG
 * file. Mounting opens the camera, the opened session goes into state, and a second effect
 * connects it to the video element. Taking a photo pops the route with the file, while closing
 * pops it with nothing, which the caller sees as null. The session is stopped on unmount, so each
 * way of leaving the page releases the camera.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { type Camera, type CameraSession, CameraUnavailableException } from '../../../platform/device/camera';
import type { PickedImage } from '../../../platform/image_picker/image_picker';
import { focusInto } from '../../../platform/ui/focus';
import { type NavigatorState, Route } from '../../../platform/ui/navigator';
import type { Clock } from '../../../util/clock';
import { usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './camera_page.module.css';

export const CAMERA_ROUTE = 'imagePicker.camera';
export const cameraUnavailableMessage =
  "The camera is not available. Allow it for this site in your browser's settings, or pick an image instead.";

/** A photo's file name from the time it was taken, in local time: IMG_20261228_170512.jpg. */
export function photoFileName(takenAt: Date): string {
  // Text in single quotes is literal to date-fns; unquoted, the letters of IMG and jpg would be
  // read as format tokens. MM is the month and mm the minutes.
  return format(takenAt, "'IMG_'yyyyMMdd_HHmmss'.jpg'");
}

/**
 * The session exists just in the open state, so code that needs it has to check the kind first.
 */
type CameraState =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly session: CameraSession }
  | { readonly kind: 'unavailable' };

/**
 * The camera's picture with "Take photo"; the route ends with the photo, or with none on back or
 * "Close camera". The camera stops when the page closes.
 */
export function CameraPage({
  camera,
  clock,
}: {
  readonly camera: Camera;
  readonly clock: Pick<Clock, 'now'>;
}) {
  const pop = usePopOverlay();
  const video = useRef<HTMLVideoElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<CameraState>({ kind: 'opening' });
  const [taking, setTaking] = useState(false);

  useEffect(() => focusInto(root.current), []);
  useEffect(() => {
    // Held in the effect's own variable as well as in state, because the cleanup closes over this
    // run and would not see a later state value.
    let session: CameraSession | undefined;
    let closed = false;
    camera.open().then(
      (opened) => {
        // The user may leave while the permission prompt is still up. The cleanup has then already
        // run with no session to stop, so a camera that opens late must be stopped here or it
        // would stay on.
        if (closed) opened.stop();
        else {
          session = opened;
          setState({ kind: 'open', session: opened });
        }
      },
      () => !closed && setState({ kind: 'unavailable' }),
    );
    return () => {
      closed = true;
      session?.stop();
    };
  }, [camera]);

  const session = state.kind === 'open' ? state.session : undefined;
  // Runs after the render that stored the session. The video element is rendered while opening
  // too, so its ref is set by then.
  useEffect(() => {
    if (session && video.current) session.attach(video.current);
  }, [session]);

  const takePhoto = async () => {
    // Does nothing until a session is open, or while an earlier photo is in progress.
    if (!session || !video.current || taking) return;
    setTaking(true);
    try {
      const photo = await session.takePhoto(video.current);
      const picked: PickedImage = new File(
        [photo],
        photoFileName(new Date(clock.now().millisecondsSinceEpoch)),
        {
          type: 'image/jpeg',
        },
      );
      pop(picked);
    } catch (error) {
      // A camera lost after opening switches the page to the same message as a refused one; other
      // errors are passed on.
      if (error instanceof CameraUnavailableException) setState({ kind: 'unavailable' });
      else throw error;
    } finally {
      // Also runs after a failure, so the shutter is enabled again if the page is still open.
      setTaking(false);
    }
  };

  return (
    <div
      ref={root}
      className={styles.page}
      role="dialog"
      aria-modal="true"
      aria-label="Camera"
      tabIndex={-1}
      data-testid="imagePicker.camera"
    >
      <button type="button" className={styles.close} aria-label="Close camera" onClick={() => pop(undefined)}>
        <BrightnessVaryingImage name="cross" size={24} />
      </button>
      {state.kind === 'unavailable' ? (
        <p className={styles.message} role="alert">
          {cameraUnavailableMessage}
        </p>
      ) : (
        <>
          <video
            ref={video}
            className={styles.preview}
            autoPlay
            muted
            playsInline
            aria-label="Camera preview"
            data-testid="imagePicker.cameraPreview"
          />
          <button
            type="button"
            className={styles.shutter}
            aria-label="Take photo"
            disabled={!session || taking}
            onClick={() => void takePhoto()}
          />
        </>
      )}
    </div>
  );
}

/** Pushes the camera page as a dialog route and completes with its photo, or null. */
export function showCameraPage(
  navigator: NavigatorState | undefined,
  camera: Camera,
  clock: Pick<Clock, 'now'>,
): Promise<PickedImage | null> {
  // Without a navigator the caller gets null at once and the camera is not opened.
  if (!navigator) return Promise.resolve(null);
  const route = new Route<PickedImage>({
    name: CAMERA_ROUTE,
    kind: 'dialog',
    barrierDismissible: false,
    build: () => <CameraPage camera={camera} clock={clock} />,
  });
  // Closing pops undefined; callers are promised null for no photo.
  return navigator.push(route).then((photo) => photo ?? null);
}
