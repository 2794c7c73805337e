/*
 * Drives a page with two note editors and a view of stored notes in Chromium, and judges it mostly
 * by what the page reports on window.notes: values() gives the serialised content and events()
 * what the toolbar emitted. Tests get their page from open(), which puts it on a shared list that
 * the afterEach hook closes and clears. The clipboard tests dispatch paste and copy events with a
 * DataTransfer of their own, so the system clipboard plays no part. Screenshots go to test-output
 * and are compared with nothing.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { devUrl, newPage } from './support/harness';

const phone = { width: 390, height: 844 };

/**
 * Pages opened by the running test, kept outside it so that they are closed even when an assertion
 * throws first.
 */
let opened: Page[] = [];
async function open(theme = 'light', viewport = phone): Promise<Page> {
  const page = await newPage();
  // Listed before any step that can fail, so a page whose load times out is still closed.
  opened.push(page);
  await page.setViewportSize(viewport);
  await page.goto(devUrl(`/e2e/pages/notes_field.html?theme=${theme}`));
  // goto settles on the load event, but the editor is mounted by script; without this wait a test
  // could click before it exists.
  await page.locator('[data-testid="first"] .ql-editor').waitFor();
  return page;
}

afterEach(async () => {
  for (const page of opened) await page.close();
  // Starts a new list, or the next clean-up would go over pages that are already closed.
  opened = [];
});

/**
 * Index 0 is the first editor and index 1 the second. The callback runs in the browser; the double
 * cast only satisfies the compiler, which does not know window.notes.
 */
const values = (page: Page) =>
  page.evaluate(() => (window as never as { notes: { values(): string[] } }).notes.values());
const events = (page: Page) =>
  page.evaluate(() =>
    (window as never as { notes: { events(): { type: string; fields: unknown }[] } }).notes.events(),
  );
const editor = (page: Page, which: 'first' | 'second') => page.locator(`[data-testid="${which}"] .ql-editor`);

describe('the notes field in Chromium', () => {
  it('formats with the toolbar while the editor keeps the focus, and hides and shows the toolbar', async () => {
    const page = await open();
    await editor(page, 'first').click();
    // Nothing is selected here, so Bold sets the format for the text typed next instead of
    // changing existing text.
    await page.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type('Key point');
    await page.getByRole('button', { name: 'Bulleted list' }).click();
    // A clicked button would normally take the focus, and the typing that follows goes to whatever
    // holds it.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ql-editor'))).toBe(true);
    expect(await page.getByRole('button', { name: 'Bold' }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Enter');
    // The new line is a list item too, and plain: Bold is off there.
    await page.getByRole('button', { name: 'Bulleted list' }).click();
    expect(await page.getByRole('button', { name: 'Bold' }).getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.type('more');
    // A list belongs to the line, so it sits on the newline that ends "Key point", while bold sits
    // on the text. The second line was taken out of the list, so "more" and its newline merge into
    // one plain insert.
    expect((await values(page))[0]).toBe(
      '[{"insert":"Key point","attributes":{"bold":true}},{"insert":"\\n","attributes":{"list":"bullet"}},{"insert":"more\\n"}]',
    );
    await page.getByRole('button', { name: 'Ordered list' }).click();
    await page.getByRole('button', { name: 'Hide formatting toolbar' }).click();
    const show = page.getByRole('button', { name: 'Show formatting toolbar' });
    await show.waitFor();
    // Hiding the toolbar must hand the focus to the button that brings it back, so keyboard users
    // keep their place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Show formatting toolbar',
    );
    await show.click();
    await page.getByRole('button', { name: 'Bold' }).waitFor();
    // The order counts. The second bullet event is a switch-off because Enter carried the list on
    // to the new line; Bold going off on that line reports nothing, as no button was pressed.
    expect((await events(page)).map((e) => [e.type, e.fields])).toEqual([
      ['textFormatting.toggleFormat', { format: 'bold', toggled: true }],
      ['textFormatting.toggleFormat', { format: 'bullet', toggled: true }],
      ['textFormatting.toggleFormat', { format: 'bullet', toggled: false }],
      ['textFormatting.toggleFormat', { format: 'ordered', toggled: true }],
      ['textFormatting.hideToolbar', {}],
      ['textFormatting.showToolbar', {}],
    ]);
  });

  it('pastes outside HTML as its plain text only: no markup, no script, no handler, no link', async () => {
    const page = await open();
    await editor(page, 'first').click();
    await page.evaluate(() => {
      const data = new DataTransfer();
      // The script and the image handler would set window.ran to 1 or 2, so a failure tells which
      // one ran. The link would need a click, which is why anchors are counted below instead.
      data.setData(
        'text/html',
        '<b>Bold</b><script>window.ran = 1</script><img src="x" onerror="window.ran = 2"><a href="javascript:window.ran = 3">link</a>',
      );
      data.setData('text/plain', 'Bold link');
      document
        .querySelector('[data-testid="first"] .ql-editor')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // There is no event to wait for when nothing should happen; the pause gives an image's error
    // handler time to fire.
    await page.waitForTimeout(200);
    expect((await values(page))[0]).toBe('[{"insert":"Bold link\\n"}]');
    expect(await page.evaluate(() => (window as never as { ran?: number }).ran)).toBeUndefined();
    expect(
      await page.locator('[data-testid="first"] .ql-editor img, [data-testid="first"] .ql-editor a').count(),
    ).toBe(0);
  });

  it('keeps formats when copying within an editor and into another', async () => {
    const page = await open();
    await editor(page, 'first').click();
    await page.getByRole('button', { name: 'Italic' }).click();
    await page.keyboard.type('Slanted');
    // Selects the text, so that the copy event below has something to copy.
    await page.keyboard.press('Control+A');
    const copied = await page.evaluate(() => {
      const data = new DataTransfer();
      document
        .querySelector('[data-testid="first"] .ql-editor')!
        .dispatchEvent(new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }));
      // A DataTransfer cannot leave the browser, so its contents travel back as a plain object
      // from type to text.
      return Object.fromEntries(data.types.map((type) => [type, data.getData(type)]));
    });
    // No HTML is offered to other programs; the formats have to survive through another type.
    expect(copied['text/html']).toBeUndefined();
    const paste = (which: string) =>
      page.evaluate(
        ({ which, copied }) => {
          // Rebuilds the clipboard with every type the copy produced, as a real paste would find
          // it.
          const data = new DataTransfer();
          for (const [type, value] of Object.entries(copied)) data.setData(type, value);
          document
            .querySelector(`[data-testid="${which}"] .ql-editor`)!
            .dispatchEvent(
              new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
            );
        },
        { which, copied },
      );
    await editor(page, 'second').click();
    await paste('second');
    await page.keyboard.press('End');
    await editor(page, 'first').click();
    // Puts the caret after the text so the paste appends. Over a selection it would replace the
    // text and leave a single "Slanted".
    await page.keyboard.press('Control+End');
    await paste('first');
    await page.waitForTimeout(100);
    const [first, second] = await values(page);
    expect(second).toBe('[{"insert":"Slanted","attributes":{"italic":true}},{"insert":"\\n"}]');
    // Neighbouring inserts with equal attributes are joined, hence one "SlantedSlanted" and not
    // two pieces.
    expect(first).toBe('[{"insert":"SlantedSlanted","attributes":{"italic":true}},{"insert":"\\n"}]');
  });

  it('takes a forged private copy only when its text matches the plain text', async () => {
    const page = await open();
    await editor(page, 'second').click();
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('application/x-norva-delta', '[{"insert":"hidden","attributes":{"bold":true}}]');
      data.setData('text/plain', 'shown');
      document
        .querySelector('[data-testid="second"] .ql-editor')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await page.waitForTimeout(100);
    // The two texts differ, so the private copy is dropped whole: neither its word nor its bold
    // arrives, and the plain text is used.
    expect((await values(page))[1]).toBe('[{"insert":"shown\\n"}]');
  });

  it('shows stored notes without their embeds or unsafe links', async () => {
    const page = await open();
    const stored = page.getByTestId('stored');
    expect(await stored.locator('img').count()).toBe(0);
    expect(
      await stored.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['https://example.com/course']);
    expect(await stored.getByTestId('readOnlyRichTextBox').allTextContents()).toEqual([
      'Key pointSecondclick me and the course page',
      'Shown instead',
      'Add note',
    ]);
    // The words are still shown, but clicking them must run nothing.
    await stored.getByText('click me').click();
    expect(await page.evaluate(() => (window as never as { pwned?: number }).pwned)).toBeUndefined();
  });

  it.each(['light', 'dark'])('has no serious accessibility violations in the %s theme', async (theme) => {
    const page = await open(theme);
    await editor(page, 'first').click();
    await page.keyboard.type('A note with ');
    // Bold stays on, so the scan meets a pressed toolbar button as well as plain and bold text.
    await page.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type('bold');
    await page.screenshot({ path: `test-output/notes_field_${theme}.png` });
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it.each([
    ['tablet', { width: 820, height: 1180 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('lays out on a %s', async (name, viewport) => {
    const page = await open('light', viewport);
    await page.screenshot({ path: `test-output/notes_field_${name}.png` });
    const box = await page.getByTestId('first').boundingBox();
    // The field must use the wider screen: more than 410 px on the tablet and 640 px on the
    // desktop.
    expect(box!.width).toBeGreaterThan(viewport.width / 2);
  });
});
