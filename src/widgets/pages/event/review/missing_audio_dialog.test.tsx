// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage } from '../../../shared/render_test_support';
import { MissingAudioDialog } from './missing_audio_dialog';

afterEach(cleanup);

/**
 * Opens the dialog over a bare page and hands back the render result, whose navigator, launcher
 * and route names the tests read.
 */
async function openDialog(rebrand = false) {
  const rendered = renderPage(<p />, { rebrand });
  // The promise from show is discarded, so act waits for the opening and not for the dialog's
  // result.
  await act(async () => void MissingAudioDialog.show(rendered.navigator));
  return rendered;
}

describe('MissingAudioDialog', () => {
  it.each([
    [false, 'Norva'],
    [true, 'Tuvar'],
  ])('names the app by its current name (rebrand %s)', async (rebrand, appName) => {
    await openDialog(rebrand);
    const dialog = screen.getByRole('dialog', { name: 'Missing Audio' });
    expect(dialog.textContent).toContain(
      `Please open ${appName} on the device you used to record, and wait for the Event to fully upload.`,
    );
  });

  it('opens the help article on where events are stored, and stays open', async () => {
    const f = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: /^How to upload Events/ }));
    await waitFor(() =>
      expect(f.launcher.launched).toEqual(['https://help.norva.app/article/33-where-are-my-events-stored']),
    );
    // Launching the link involves no pop, so the dialog has to be mounted still after the launch
    // has been seen.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes with "Close"', async () => {
    const f = await openDialog();
    await act(async () => fireEvent.click(screen.getByTestId('MissingAudioDialog.closeButton')));
    // Once the button has popped the dialog, the bare page's route is the only one left.
    expect(f.routeNames()).toEqual(['first']);
  });
});
