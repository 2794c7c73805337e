// @vitest-environment jsdom
import { Duration } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioIndicatorContainer } from './audio_indicator_container';
import { renderRecordControls } from './record_controls_test_support';
import { RecordingControls } from './recording_controls';

afterEach(cleanup);

describe('RecordingControls', () => {
  it('offers start with the microphone while not recording, and stop', () => {
    const { screenModel } = renderRecordControls(<RecordingControls />);
    const start = screen.getByRole('button', { name: 'Start Recording' });
    expect(start.querySelector('[data-testid="event.startRecordingButton"]')).not.toBeNull();
    expect(screen.queryByTestId('event.recordingTime')).toBeNull();
    fireEvent.click(start);
    fireEvent.click(screen.getByRole('button', { name: 'Stop Recording' }));
    expect(screenModel.handleStartRecording).toHaveBeenCalledTimes(1);
    expect(screenModel.protectedStopRecording.mock.calls).toEqual([[false]]);
  });

  it('while recording offers pause with the running time; pause keeps the screen, stop leaves it', () => {
    const { screenModel, setRecording } = renderRecordControls(<RecordingControls />);
    act(() => setRecording(true));
    const pause = screen.getByRole('button', { name: 'Pause Recording' });
    expect(pause.querySelector('[data-testid="event.pauseRecordingButton"]')).not.toBeNull();
    expect(screen.getByTestId('event.recordingTime').textContent).toBe('00:00');
    fireEvent.click(pause);
    fireEvent.click(screen.getByRole('button', { name: 'Stop Recording' }));
    expect(screenModel.protectedStopRecording.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [{ minutes: 59, seconds: 59 }, '59:59'],
    [{ hours: 1 }, '1:00:00'],
    [{ minutes: 2, seconds: 5, milliseconds: 999 }, '02:05'],
  ])('shows the elapsed total %j as %s', (elapsed, shown) => {
    const { recording, setRecording } = renderRecordControls(<RecordingControls />);
    act(() => setRecording(true));
    act(() => {
      recording.position = Duration.of(elapsed);
      recording.notifyListeners();
    });
    expect(screen.getByTestId('event.recordingTime').textContent).toBe(shown);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with the live-captions permission %s shows the captions toggle: %s', (liveCaptions, shown) => {
    renderRecordControls(<RecordingControls captionsToggle={<button type="button">Captions</button>} />, {
      liveCaptions,
    });
    expect(screen.queryByRole('button', { name: 'Captions' }) !== null).toBe(shown);
  });
});

describe('AudioIndicatorContainer', () => {
  it('holds the meter only while recording', () => {
    const { setRecording } = renderRecordControls(<AudioIndicatorContainer />);
    expect(screen.queryByTestId('event.recordingAudioMeter')).toBeNull();
    act(() => setRecording(true));
    expect(screen.getByTestId('event.recordingAudioMeter')).not.toBeNull();
    act(() => setRecording(false));
    expect(screen.queryByTestId('event.recordingAudioMeter')).toBeNull();
  });
});
