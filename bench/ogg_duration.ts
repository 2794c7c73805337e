// Reading a recording's length from its Ogg file on node:fs, as crash recovery does at start-up: a
// 4-hour file of repeated Chromium Opus packets, whole and with a torn last page.
import { rm } from 'node:fs/promises';
import { OggOpusWriter, oggOpusFileDuration } from '@norva/audio';
import { chromiumOpus } from '../packages/audio/src/native/ogg/ogg_test_support';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { medianMillisAsync, printFigure } from './_measure';

const fs = await NodeFileSystem.openTemporary('norva-bench-ogg-');
try {
  // Four hours less 10 packets, so the last page is a part-filled audio page that the torn copy cuts.
  const packets = (4 * 60 * 60 * 1000) / 20 - 10;
  // Pages are gathered in memory and written in large pieces: the figure of interest is the read.
  const chunks: Uint8Array[] = [];
  const writer = await OggOpusWriter.open(
    { write: async (page) => void chunks.push(page), flush: async () => {}, close: async () => {} },
    chromiumOpus.opusHead,
    1,
  );
  for (let i = 0; i < packets; i++)
    await writer.addPacket(chromiumOpus.packets[i % chromiumOpus.packets.length], 960);
  await writer.finish(packets * 960 - 312);
  const file = await fs.openWrite('/documents/long.ogg');
  for (const chunk of chunks) await file.write(chunk);
  await file.close();
  const size = await fs.size('/documents/long.ogg');
  const torn = await fs.openWrite('/documents/torn.ogg');
  for (const chunk of chunks.slice(0, -1)) await torn.write(chunk);
  await torn.write(chunks.at(-1)!.subarray(0, 100));
  await torn.close();
  printFigure('file size', size / 1e6, 'MB');

  let bytesRead = 0;
  const counting = {
    size: (path: string) => fs.size(path),
    readBytes: async (path: string, start: number, end: number) => {
      const bytes = await fs.readBytes(path, start, end);
      bytesRead += bytes.length;
      return bytes;
    },
  };
  const duration = oggOpusFileDuration(counting);
  for (const [label, path] of [
    ['whole file', '/documents/long.ogg'],
    ['torn last page', '/documents/torn.ogg'],
  ] as const) {
    bytesRead = 0;
    const ms = await duration(path);
    const read = bytesRead;
    const median = await medianMillisAsync(async () => {
      await duration(path);
    });
    printFigure(`getAudioFileDuration, ${label} (gives ${ms} ms)`, median, 'ms');
    printFigure(`  bytes read, ${label}`, read / 1024, 'KB');
  }
} finally {
  await rm(fs.rootDirectory, { recursive: true, force: true });
}
