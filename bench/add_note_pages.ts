// The real record screen of the built app, recording an event of 500 card groups: the tap on the
// note area to a focused editor (painted) on the add-note page, 20 times, and keypress to paint
// while typing there.
import { toneWav } from '../e2e/support/fake_microphone';
import { openLongLecture, openStand, percentile, printAgainst } from './_stand';

// The tap's own time stamp to the frame after the editor takes the focus; each key to its frame.
const WATCH = `(() => {
  window.tapToFocus = [];
  window.keyLatencies = [];
  const afterPaint = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  });
  let tappedAt;
  document.addEventListener('click', (e) => {
    if (e.target.closest('[data-testid="event.postAnnotation"]')) tappedAt = e.timeStamp;
  }, true);
  document.addEventListener('focusin', (e) => {
    const start = tappedAt;
    if (start === undefined || !e.target.classList?.contains('ql-editor')) return;
    tappedAt = undefined;
    afterPaint(() => window.tapToFocus.push(performance.now() - start));
  }, true);
  document.addEventListener('keydown', (e) => {
    const pressed = e.timeStamp;
    afterPaint(() => window.keyLatencies.push(performance.now() - pressed));
  }, true);
})()`;

const stand = await openStand();
try {
  const device = await stand.device({
    events: 500,
    feedGroups: 500,
    microphoneWav: toneWav([[0, 300_000]], 300_000),
  });
  const page = await device.openApp();
  await openLongLecture(page, device);
  await page.getByTestId('event.startRecordingButton').click();
  await page.getByRole('button', { name: 'Pause Recording' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(WATCH);
  for (let i = 0; i < 21; i++) {
    await page.getByTestId('event.postAnnotation').click();
    await page.waitForFunction(
      (n) => (window as unknown as { tapToFocus: number[] }).tapToFocus.length > n,
      i,
    );
    await page.getByRole('button', { name: 'Delete Note' }).click();
    await page.getByTestId('event.postAnnotation').waitFor();
    await page.waitForTimeout(150);
  }
  // The first opening warms the code paths up.
  const taps = ((await page.evaluate('window.tapToFocus')) as number[]).slice(1);
  printAgainst('note-area tap to focused editor, median of 20', percentile(taps, 50), 100, 'ms');
  console.log(`  slowest ${Math.max(...taps).toFixed(1)} ms`);

  await page.getByTestId('event.postAnnotation').click();
  await page.waitForFunction(() => document.activeElement?.classList.contains('ql-editor'));
  await page.evaluate('window.keyLatencies = []');
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  const keys = ((await page.evaluate('window.keyLatencies')) as number[]).slice(10);
  printAgainst('add-note page, keypress to paint, median', percentile(keys, 50), 50, 'ms');
  console.log(`  95th percentile ${percentile(keys, 95).toFixed(1)} ms`);
  await page.getByRole('button', { name: 'Delete Note' }).click();
  await page.getByRole('button', { name: 'Stop Recording' }).click();
} finally {
  await stand.close();
}
