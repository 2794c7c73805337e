import type { ScreenWakelock } from '../../platform/device/wakelock';

/** Keeps the screen on while a recording runs. */
export class WakelockService {
  constructor(private readonly wakelock: ScreenWakelock) {}

  enable(): Promise<void> {
    return this.wakelock.enable();
  }

  disable(): Promise<void> {
    return this.wakelock.disable();
  }
}
