// @vitest-environment jsdom

import { DateTime } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '../../../platform/device/camera';
import type { PickedImage } from '../../../platform/image_picker/image_picker';
import { renderPage } from '../../shared/render_test_support';
import { CAMERA_ROUTE, cameraUnavailableMessage, photoFileName, showCameraPage } from './camera_page';

// Unmounts each test's page, so that role queries in the next test cannot find its buttons.
afterEach(cleanup);

/**
 * A fixed UTC instant. Its local date and hour depend on the machine's time zone, which is why the
 * expected file name below is computed and not written out.
 */
const takenAt = DateTime.parse('2026-03-04T05:06:07.000Z');
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Opens the camera page above a first page and lets the pending camera promise settle inside act.
 * The route's promise is returned within an object on purpose: returned bare from an async
 * function it would be awaited, and the helper would hang until the page closed.
 */
async function openCamera(camera: FakeCamera) {
  const page = renderPage(<p>record screen</p>);
  let result: Promise<PickedImage | null> | undefined;
  await act(async () => {
    result = showCameraPage(page.navigator, camera, { now: () => takenAt });
  });
  return { ...page, result: result as Promise<PickedImage | null> };
}

describe('CameraPage', () => {
  it('names a photo by the local time it was taken', () => {
    // Date months count from 0, so 11 is December and matches the 12 in the expected name.
    const at = new Date(2026, 11, 28, 17, 5, 12);
    expect(photoFileName(at)).toBe('IMG_20261228_170512.jpg');
  });

  it('hands back the photo as a JPEG file and stops the camera', async () => {
    const camera = new FakeCamera();
    const page = await openCamera(camera);
    expect(page.routeNames()).toEqual(['first', CAMERA_ROUTE]);
    // One attach shows that the session was connected to the video element once, not on each
    // render.
    expect(camera.sessions[0].attached).toBe(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Take photo' })));
    const photo = (await page.result) as File;
    // Rebuilds the name from local fields, as the page does, so the check holds in whatever zone
    // the test runs.
    const local = new Date(takenAt.millisecondsSinceEpoch);
    expect([photo.name, photo.type, photo.size]).toEqual([
      `IMG_${local.getFullYear()}${two(local.getMonth() + 1)}${two(local.getDate())}_${two(local.getHours())}${two(local.getMinutes())}${two(local.getSeconds())}.jpg`,
      'image/jpeg',
      3,
    ]);
    expect(page.routeNames()).toEqual(['first']);
    expect(camera.sessions[0].stopped).toBe(true);
  });

  // Both ways out must resolve the promise with null, not leave it pending, and must release the
  // camera.
  it.each([
    ['"Close camera"', () => fireEvent.click(screen.getByRole('button', { name: 'Close camera' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog', { name: 'Camera' }), { key: 'Escape' })],
  ])('ends with no photo on %s, the camera stopped', async (_case, close) => {
    const camera = new FakeCamera();
    const page = await openCamera(camera);
    await act(async () => close());
    expect(await page.result).toBeNull();
    expect(camera.sessions[0].stopped).toBe(true);
  });

  it('tells how to allow a refused camera, and still closes', async () => {
    const camera = new FakeCamera();
    // Has to be set before the page is shown, because the page opens the camera as soon as it
    // mounts.
    camera.refuse = true;
    const page = await openCamera(camera);
    expect((await screen.findByRole('alert')).textContent).toBe(cameraUnavailableMessage);
    // With no camera the shutter is gone altogether, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close camera' })));
    expect(await page.result).toBeNull();
  });
});
