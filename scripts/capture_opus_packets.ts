// Writes the Ogg tests' fixture: Opus packets of a short tone, encoded by headless Chromium's WebCodecs.
// Run with `npx tsx scripts/capture_opus_packets.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';

const target = join(
  import.meta.dirname,
  '../packages/audio/src/native/ogg/fixtures/chromium_opus_packets.json',
);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
const page = await browser.newPage();
// WebCodecs needs a secure context; a routed localhost page is one.
await page.route('http://localhost/', (route) =>
  route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
);
await page.goto('http://localhost/');
// A text, not a function: the script runner's transforms would otherwise leak helpers into the page.
const encodeTone = `(async () => {
  const packets = [];
  let description = '';
  const base64 = (bytes) => btoa(String.fromCharCode(...bytes));
  const encoder = new AudioEncoder({
    output: (chunk, metadata) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      packets.push(base64(bytes));
      const head = metadata && metadata.decoderConfig && metadata.decoderConfig.description;
      if (head && !description) description = base64(new Uint8Array(head));
    },
    error: (e) => {
      throw e;
    },
  });
  encoder.configure({ codec: 'opus', sampleRate: 48000, numberOfChannels: 1, bitrate: 32000, opus: { frameDuration: 20000 } });
  const frames = 60;
  const samples = new Float32Array(960);
  for (let frame = 0; frame < frames; frame++) {
    for (let i = 0; i < 960; i++) samples[i] = 0.25 * Math.sin((2 * Math.PI * 440 * (frame * 960 + i)) / 48000);
    encoder.encode(new AudioData({ format: 'f32', sampleRate: 48000, numberOfFrames: 960, numberOfChannels: 1, timestamp: (frame * 960 * 1e6) / 48000, data: samples }));
  }
  await encoder.flush();
  return { samplesIn: frames * 960, opusHead: description, packets };
})()`;
const fixture = (await page.evaluate(encodeTone)) as {
  samplesIn: number;
  opusHead: string;
  packets: string[];
};
writeFileSync(target, `${JSON.stringify(fixture, null, 1)}\n`);
console.log(`${fixture.packets.length} packets written to ${target}`);
await browser.close();
