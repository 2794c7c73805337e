// The real review screen of the built app playing a recording under 500 card groups (each 250 ms
// long and 250 ms after the one before, so the highlight moves every few ticks), at full speed and with the CPU throttled 4×: the time of
// each playback position update from the model's notification to the end of React's commit, for
// the ticks that move the highlight and those that keep it apart.
import { toneWav } from '../e2e/support/fake_microphone';
import { openLongLecture, openStand, percentile, printAgainst, throttle } from './_stand';

const RECORD_SECONDS = 60;
// About 100 moving ticks at each speed (the second run plays on from where the first stopped), so
// that their 99th percentile is not simply the slowest one.
const PLAY_SECONDS = 26;

// Patches the playback model's notification. The listeners' stores ask React for a synchronous
// update, which it builds and commits in a microtask queued during them: a microtask queued after
// the listeners runs after that commit, so its time is the tick's own work. A message posted after
// the listeners arrives later still, after whatever else the browser ran in between (a frame's
// style, layout and paint, other timers): that time is shown beside it.
const WATCH_TICKS = `(() => {
  const model = window.driver.made.audioPlaybackModel;
  const current = window.driver.made.currentEventModel;
  const selected = () => current.highlightedAnnotationId;
  window.ticks = [];
  const notify = model.constructor.prototype.notifyListeners;
  model.notifyListeners = function () {
    const before = selected();
    const start = performance.now();
    notify.call(this);
    const tick = { ms: 0, toNextTask: 0, moved: false };
    queueMicrotask(() => {
      tick.ms = performance.now() - start;
      tick.moved = selected() !== before;
    });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      tick.toNextTask = performance.now() - start;
      window.ticks.push(tick);
    };
    channel.port2.postMessage(null);
  };
})()`;

const stand = await openStand();
try {
  const device = await stand.device({
    events: 500,
    feedGroups: 500,
    groupSpacingMs: 250,
    groupDurationMs: 250,
    microphoneWav: toneWav([[0, 120_000]], 120_000),
  });
  const page = await device.openApp();
  await openLongLecture(page, device);
  await page.getByTestId('event.startRecordingButton').click();
  await page.getByRole('button', { name: 'Stop Recording' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(RECORD_SECONDS * 1000);
  await page.getByRole('button', { name: 'Stop Recording' }).click();
  await page.getByTestId('event.audioControls').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(WATCH_TICKS);
  console.log(
    await page.evaluate(`(() => {
      const event = window.driver.made.eventsModel.getEvent(${JSON.stringify(device.longEventId)});
      const r = event.recordings[0];
      const from = r.startTime.inMilliseconds, to = r.endTime.inMilliseconds;
      const under = event.annotations.filter((a) => a.startTime.inMilliseconds >= from && a.startTime.inMilliseconds < to).length;
      return 'a recording of ' + Math.round((to - from) / 1000) + ' s over ' + under + ' card groups';
    })()`),
  );

  for (const rate of [1, 4]) {
    console.log(rate === 1 ? '— unthrottled' : `— CPU throttled ${rate}×`);
    const cdp = await throttle(page, rate);
    // By test id: a role query walks every element of the page in its own thread, the covered home
    // page's 500 tiles too, which at 4× takes longer than a click may wait.
    await page.locator('[data-testid="event.playButton"]:visible').click();
    await page.waitForTimeout(PLAY_SECONDS * 1000);
    // Playback may have stopped by itself, at the end of the recording.
    const pause = page.locator('[data-testid="event.pauseButton"]:visible');
    if (await pause.isVisible()) await pause.click();
    await page.locator('[data-testid="event.playButton"]:visible').waitFor();
    const ticks = (await page.evaluate('window.ticks.splice(0)')) as {
      ms: number;
      toNextTask: number;
      moved: boolean;
    }[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const moving = ticks.filter((t) => t.moved).map((t) => t.ms);
    const keeping = ticks.filter((t) => !t.moved).map((t) => t.ms);
    console.log(`  ${ticks.length} position updates, ${moving.length} of them moved the highlight`);
    console.log(
      `  moving ticks: median ${percentile(moving, 50).toFixed(2)} ms, longest ${Math.max(0, ...moving).toFixed(2)} ms`,
    );
    if (rate === 1) printAgainst('  moving ticks, p99', percentile(moving, 99), 2, 'ms');
    else console.log(`  moving ticks, p99: ${percentile(moving, 99).toFixed(2)} ms`);
    console.log(
      `  keeping ticks: median ${percentile(keeping, 50).toFixed(2)} ms, p99 ${percentile(keeping, 99).toFixed(2)} ms`,
    );
    const movingToNext = ticks.filter((t) => t.moved).map((t) => t.toNextTask);
    console.log(
      `  moving ticks to the next task: median ${percentile(movingToNext, 50).toFixed(2)} ms, p99 ${percentile(movingToNext, 99).toFixed(2)} ms`,
    );
  }
} finally {
  await stand.close();
}
