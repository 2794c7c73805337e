// @vitest-environment jsdom

import { describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './image_picker';

const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

describe('BrowserImagePicker', () => {
  it('opens an image chooser at once, inside the tap, and gives the chosen file', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click');
    // Not awaited on purpose: the next line must see the click before any promise settles, because
    // the browser opens a chooser only during the user's activation.
    const picking = new BrowserImagePicker(async () => null).pickImage('gallery');
    expect(clicked).toHaveBeenCalledTimes(1);
    const input = chooser();
    expect(input?.accept).toBe('image/*');
    const file = new File(['x'], 'board.png', { type: 'image/png' });
    // No real chooser fills the input here, so an own `files` property stands in for the selection
    // that the change handler reads.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
    expect(chooser()).toBeNull();
  });

  it('gives none when the chooser is cancelled', async () => {
    const picking = new BrowserImagePicker(async () => null).pickImage('gallery');
    chooser()?.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(chooser()).toBeNull();
  });

  it('takes a photo through the camera page', async () => {
    const photo = new File(['x'], 'IMG_20261228_170512.jpg');
    // The camera source only passes on the injected function's result, so no file input is ever
    // added to the page.
    expect(await new BrowserImagePicker(async () => photo).pickImage('camera')).toBe(photo);
    expect(chooser()).toBeNull();
  });
});
