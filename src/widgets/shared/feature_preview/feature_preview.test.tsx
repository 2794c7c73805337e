// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage } from '../render_test_support';
import { InMemoryFeaturePreviews } from '../widget_test_support';
import { FeaturePreviewDialog } from './feature_preview_dialog';

// Unmounts the last render, so that queries by role do not find tiles left from an earlier test.
afterEach(cleanup);

/**
 * Passed to the source before "Quick notes", against title order, so the listing test would fail
 * if the dialog stopped sorting.
 */
const slides = { id: 'slides', title: 'Slide annotations', description: 'Draw on slides.' };
const notes = { id: 'notes', title: 'Quick notes', description: 'One tap.' };

describe('FeaturePreviewDialog', () => {
  // A missing source and a source with an empty list must end in the same placeholder.
  it.each([
    ['without a source', undefined],
    ['without options for the user', new InMemoryFeaturePreviews([])],
  ])('shows the placeholder %s', (_, source) => {
    renderPage(<FeaturePreviewDialog />, { sources: { featurePreviews: source } });
    expect(screen.getByTestId('featurePreview.placeholder').textContent).toBe(
      'Currently there are no features to try.\nCheck back soon!',
    );
  });

  it('lists the options by title, each tile one switch with its state told', () => {
    renderPage(<FeaturePreviewDialog />, {
      sources: { featurePreviews: new InMemoryFeaturePreviews([slides, notes], ['slides']) },
    });
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => s.dataset.testid)).toEqual(['featurePreview.notes', 'featurePreview.slides']);
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // Follows aria-describedby to the element it names, which checks the id link as well as the
    // text. The element is hidden from view but still serves as a description.
    const description = (s: HTMLElement) =>
      s.ownerDocument.getElementById(s.getAttribute('aria-describedby') ?? '')?.textContent;
    expect(switches.map(description)).toEqual([
      'Inactive feature preview option, double tap to activate',
      'Active feature preview option, double tap to deactivate',
    ]);
  });

  it('records the state it showed, toggles, then announces, and the switch follows at once', async () => {
    const source = new InMemoryFeaturePreviews([slides], ['slides']);
    const { events, screenReader } = renderPage(<FeaturePreviewDialog />, {
      sources: { featurePreviews: source },
    });
    const tile = screen.getByRole('switch', { name: 'Slide annotations' });
    // The click lands on the description and bubbles up to the button, which shows that the whole
    // tile reacts. The async act lets the awaited toggle and announcement finish before the
    // checks.
    await act(async () => fireEvent.click(within(tile).getByText('Draw on slides.')));
    // The option starts enabled, so the disable event is the expected one, recorded once.
    expect(events().filter((code) => code.startsWith('featurePreviewDialog'))).toEqual([
      'featurePreviewDialog.disableFeaturePreviewOption',
    ]);
    expect(source.calls).toEqual(['toggle slides']);
    expect(screenReader.announced).toEqual(['Option Slide annotations deactivated']);
    // The tile was found before the click, so this also shows that the same button is updated in
    // place.
    expect(tile.getAttribute('aria-checked')).toBe('false');
  });
});
