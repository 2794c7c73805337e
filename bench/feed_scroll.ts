// The real feeds of the built app over an event of 500 card groups (and 500 more events in the
// list), at full speed and with the CPU throttled 4×: the review screen's feed, then the record
// screen's while it records, each wheeled top to bottom and back over 10 s; long tasks, long
// animation frames and the 95th percentile frame interval.
import { toneWav } from '../e2e/support/fake_microphone';
import {
  longFramesOf,
  longTasksOf,
  openLongLecture,
  openStand,
  percentile,
  printAgainst,
  throttle,
  wheelThroughFeed,
} from './_stand';

const GROUPS = 500;

const stand = await openStand();
try {
  for (const rate of [1, 4]) {
    // A device each: the record screen is reached from an event without a recording yet.
    const device = await stand.device({
      events: 500,
      feedGroups: GROUPS,
      microphoneWav: toneWav([[0, 120_000]], 120_000),
    });
    console.log(rate === 1 ? '— unthrottled' : `— CPU throttled ${rate}×`);
    const page = await device.openApp();
    await throttle(page, rate);
    await page.getByTestId(`eventTile.${device.longEventId}`).waitFor();
    const opening = performance.now();
    await openLongLecture(page, device);
    console.log(
      `  review feed of ${GROUPS} groups, tap to first item: ${(performance.now() - opening).toFixed(0)} ms`,
    );
    await page.waitForTimeout(1000);

    for (const screen of ['review', 'record'] as const) {
      if (screen === 'record') {
        await page.getByTestId('event.startRecordingButton').click();
        await page.getByRole('button', { name: 'Stop Recording' }).waitFor({ timeout: 30_000 });
        await page.locator('ul[aria-label="Notes"] li').first().waitFor();
        await page.waitForTimeout(1000);
      }
      const { entries, intervals, extent } = await wheelThroughFeed(page, 10);
      const tasks = longTasksOf(entries);
      const frames = longFramesOf(entries);
      console.log(`  ${screen} feed: wheeled ${extent} px down and back over 10 s`);
      console.log(`    long tasks [${tasks.map((d) => Math.round(d)).join(', ')}]`);
      printAgainst(`  ${screen} feed, longest long task while scrolling`, Math.max(0, ...tasks), 50, 'ms');
      console.log(
        `    long animation frames: ${frames.length}, longest ${Math.round(Math.max(0, ...frames))} ms; frame interval p95 ${percentile(intervals, 95).toFixed(1)} ms`,
      );
    }
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByTestId('event.audioControls').waitFor({ timeout: 30_000 });
    await device.close();
  }
} finally {
  await stand.close();
}
