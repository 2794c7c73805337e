/*
 * Builds the sheet in which the user picks a playback speed and switches clean-up filters. The
 * slider, preset buttons and filter tiles keep no state: they get a value and report input through
 * callbacks. The menu turns those callbacks into changes of the playback and events models, and
 * its selectors bring the result back down as new values. Speed changes take effect at once, while
 * a filter change waits for storage where the event can be changed, and then restarts a running
 * playback.
 */
import { type AudioCleanupOption, audioCleanupOptions, type EventId } from '@norva/model';
import { Haptics } from '../../../../platform/device/haptics';
import { useSelect, useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { Analytics } from '../../../../services/analytics/analytics';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { EventsModel } from '../../../../state/events/events_model';
import { announceWithIosDelay } from '../../../../util/accessibility_util';
import { listItemSemanticLabel } from '../../../../util/semantics_util';
import { BottomSheetWithCross } from '../../../shared/bottom_sheet_with_cross';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { useIsSharedEvent } from '../../../shared/selectors';
import {
  cleanupOptionTitles,
  maxSpeed,
  minSpeed,
  presetSpeeds,
  sliderValueText,
  speedStep,
  speedText,
  useShownAudioOptions,
} from './audio_options';
import styles from './audio_options.module.css';

/**
 * The visible text, such as 1.25×, also serves as the test id. The spoken label adds a part built
 * from the speed and the list of presets, so both must use the same numbers.
 */
export function PlaybackSpeedButton({
  speed,
  onPressed,
}: {
  readonly speed: number;
  readonly onPressed: () => void;
}) {
  const text = speedText(speed);
  return (
    <button
      type="button"
      className={styles.speedButton}
      aria-label={`${text} playback speed, ${listItemSemanticLabel(speed, presetSpeeds)}`}
      data-testid={text}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/**
 * A controlled input: the thumb stays where value puts it, so onChanged has to lead to a new value
 * from the parent. onChanged runs for each new step, whereas onChangeEnd runs when the pointer or
 * a key is released, with the value the input has then.
 */
export function PlaybackSpeedSlider({
  value,
  onChanged,
  onChangeEnd,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
}) {
  const haptics = useService(Haptics);
  const change = (next: number) => {
    // Passing on an unchanged value would repeat the vibration and the spoken announcement for the
    // same speed.
    if (next === value) return;
    // Only presets vibrate: going from 1.5 over 1.75 to 2, the step to 1.75 is silent. The exact
    // comparison works because multiples of 0.25 have exact binary forms.
    if (presetSpeeds.includes(next)) haptics.vibrate();
    onChanged(next);
  };
  return (
    <div className={styles.slider}>
      <div className={styles.indicator} data-testid="playbackSpeedSlider.indicator" aria-hidden="true">
        {speedText(value)}
      </div>
      <input
        type="range"
        className={styles.range}
        min={minSpeed}
        max={maxSpeed}
        step={speedStep}
        value={value}
        aria-label="Playback speed"
        aria-valuetext={sliderValueText(value)}
        data-testid="playbackSpeedSlider.slider"
        onChange={(event) => change(Number(event.currentTarget.value))}
        onPointerUp={(event) => onChangeEnd(Number(event.currentTarget.value))}
        onKeyUp={(event) => onChangeEnd(Number(event.currentTarget.value))}
      />
      <div className={styles.rangeEnds} aria-hidden="true">
        <span>{speedText(minSpeed)}</span>
        <span>{speedText(maxSpeed)}</span>
      </div>
    </div>
  );
}

export function AudioOptionListTile({
  option,
  onTap,
  enabled,
}: {
  readonly option: AudioCleanupOption;
  readonly onTap: () => Promise<void>;
  readonly enabled: boolean;
}) {
  const accessibility = useAccessibilityPlatform();
  const title = cleanupOptionTitles[option];
  // Here enabled is still the state from the render that was tapped, even after onTap has
  // finished. A filter that was on is therefore announced as "deactivated". If onTap rejects,
  // nothing is announced.
  const tap = async () => {
    await onTap();
    await announceWithIosDelay(`Audio option ${title} ${enabled ? 'de' : ''}activated`, accessibility);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      aria-label={`${title}, ${listItemSemanticLabel(option, audioCleanupOptions)}`}
      className={styles.tile}
      data-testid={`audioOptionListTile.${option}`}
      onClick={() => void tap()}
    >
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.switch} data-on={enabled} aria-hidden="true">
        <span className={styles.knob}>
          {enabled && <BrightnessVaryingImage name="tick-small" size={18} />}
        </span>
      </span>
    </button>
  );
}

/** The "Playback Speed" sheet: speed by slider or preset, and the event's five clean-up filters. */
export function AudioOptionsMenu({ eventId }: { readonly eventId: EventId }) {
  const playback = useService(AudioPlaybackModel);
  const events = useService(EventsModel);
  const analytics = useService(Analytics);
  const accessibility = useAccessibilityPlatform();
  const shared = useIsSharedEvent(eventId);
  const options = useShownAudioOptions(eventId);
  const speed = useSelect(AudioPlaybackModel, (m) => m.playbackSpeed);
  // Runs for each slider step. The announcement is not awaited, so the speed changes without delay
  // and returns through useSelect as the slider's value.
  const selectSpeed = (value: number) => {
    void announceWithIosDelay(`Selected ${speedText(value)} playback speed`, accessibility);
    playback.playbackSpeed = value;
  };
  // Stores the new options first and hands them to the playback model afterwards, so a failed
  // update leaves the playback with its old filters. For a shared event the assignment to the
  // playback model is what moves the switch, since useShownAudioOptions reads from there.
  const toggle = async (option: AudioCleanupOption) => {
    if (!options) return;
    // The second argument is the state the filter is going to, so it is worked out from the
    // options before the toggle.
    analytics.pressedAudioCleanupButton(option, !options.isEnabled(option));
    const next = options.toggleOption(option);
    // A shared event is read-only: the filters change for this playback only.
    if (!shared) await events.updateAudioOptions(eventId, next);
    playback.audioOptions = next;
    // Has to follow the assignment, so that a restarted playback finds the new filters on the
    // model.
    await playback.restartIfPlaying();
  };
  return (
    <BottomSheetWithCross title="Playback Speed" onClose={() => analytics.closedAudioOptionsMenu(speed)}>
      <div className={styles.menu}>
        <PlaybackSpeedSlider
          value={speed}
          onChanged={selectSpeed}
          // biome-ignore lint/correctness/useHookAtTopLevel: an analytics event named "use…", not a hook
          onChangeEnd={(value) => analytics.usePlaybackSpeedSlider(value)}
        />
        <div className={styles.presets}>
          {presetSpeeds.map((preset) => (
            <PlaybackSpeedButton
              key={preset}
              speed={preset}
              onPressed={() => {
                // A preset reports its own analytics event on each press; slider steps go through
                // selectSpeed and are reported on release.
                void announceWithIosDelay(`Selected ${speedText(preset)} playback speed`, accessibility);
                analytics.pressedPlaybackSpeedButton(preset);
                playback.playbackSpeed = preset;
              }}
            />
          ))}
        </div>
        <hr className={styles.divider} />
        <h3 className={styles.cleanupTitle}>Audio Clean-up</h3>
        <hr className={styles.divider} />
        {audioCleanupOptions.map((option) => (
          <AudioOptionListTile
            key={option}
            option={option}
            enabled={options?.isEnabled(option) ?? false}
            onTap={() => toggle(option)}
          />
        ))}
      </div>
    </BottomSheetWithCross>
  );
}
