// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../../platform/key_value/in_memory_key_value_store';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { FeatureToggle } from '../../../state/feature_toggles/feature_toggle';
import { FeatureTogglesModel } from '../../../state/feature_toggles/feature_toggles_model';
import { ThemeScope } from '../../../theme/theme';
import { FeatureTogglesScope } from '../../shared/feature_toggles';
import { FeatureToggleTile } from './feature_toggle_tile';

afterEach(cleanup);

/**
 * Renders one tile over a fresh in-memory store, so nothing stored by one test reaches the next.
 */
function show(toggle: FeatureToggle, enabled: boolean, storedOn = false) {
  const store = new InMemoryKeyValueStore();
  const model = new FeatureTogglesModel(new LocalStorageService(store), { debug: () => {} });
  // The write is not awaited. The test that asks for it reads the model only after an awaited
  // `act`.
  if (storedOn) void model.setFeatureEnabled(toggle, true);
  render(
    <ThemeScope brightness="light">
      <FeatureTogglesScope toggles={model}>
        <FeatureToggleTile toggle={toggle} enabled={enabled} />
      </FeatureTogglesScope>
    </ThemeScope>,
  );
  const row = screen.getByTestId(toggle.key);
  // Looks the switch up by its accessible name, so each use also checks that the label names it.
  return { model, row, switchOf: () => screen.getByRole<HTMLInputElement>('switch', { name: toggle.name }) };
}

describe('FeatureToggleTile', () => {
  it.each([
    [FeatureToggle.rebrand, 'draw'],
    [FeatureToggle.formattingColourOptions, 'colour-lens'],
  ])('%s is a named switch row with the %s icon', (toggle, icon) => {
    const { row, switchOf } = show(toggle, true);
    expect(row.dataset.testid).toBe(`featureToggle.FeatureToggle.${toggle.name}`);
    // The tile chooses the icon by position in `FeatureToggle.values`, so this also pins `rebrand`
    // as the first value.
    expect(row.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(icon);
    expect(switchOf().checked).toBe(false);
  });

  it('stores a change and follows the model', async () => {
    const { model, switchOf } = show(FeatureToggle.rebrand, true);
    // The change handler does not wait for the model's promise; the async `act` lets pending
    // promises and redraws settle before the checks.
    await act(async () => {
      fireEvent.click(switchOf());
    });
    expect(model.isFeatureEnabled(FeatureToggle.rebrand)).toBe(true);
    expect(switchOf().checked).toBe(true);
    // This change comes from the model and not from the switch, which proves that the tile is
    // subscribed.
    await act(() => model.setFeatureEnabled(FeatureToggle.rebrand, false));
    expect(switchOf().checked).toBe(false);
  });

  it('shows off and cannot be switched while not enabled, whatever is stored', async () => {
    const { model, switchOf } = show(FeatureToggle.rebrand, false, true);
    expect([switchOf().checked, switchOf().disabled]).toEqual([false, true]);
    await act(async () => {
      fireEvent.click(switchOf());
    });
    // The stored true must survive both the switch being shown as off and the click. A tile that
    // wrote its displayed state back would turn it to false.
    expect(model.isFeatureEnabled(FeatureToggle.rebrand)).toBe(true);
  });
});
