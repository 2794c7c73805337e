import { ChangeNotifier } from '../../../platform/ui';

/** The playback model as the add pages read it: whether the note's recording is on the device. */
export class FakePlayback extends ChangeNotifier {
  recordingAvailability = 'notAvailable';
  playingInTimeRange() {
    return false;
  }
}

export class FakeCaptions extends ChangeNotifier {
  active = true;
  captionsText() {
    return 'Live words';
  }
}
