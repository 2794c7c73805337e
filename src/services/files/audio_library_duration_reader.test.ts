/*
 * Checks the duration reader against real audio bytes on a temporary directory of the Node file
 * system. Setup writes three files once: a complete Ogg Opus recording, a copy with its end cut
 * off and a text file. The cases only read them, so they share one file system and one reader, and
 * teardown removes the directory.
 */
import { InvalidAudioFileDurationError, OggOpusWriter, WebNativeUtilities } from '@norva/audio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumOpus } from '../../../packages/audio/src/native/ogg/ogg_test_support';
import { NodeFileSystem } from '../../platform/files/node_file_system';
import { audioLibraryDurationReader } from './audio_library_duration_reader';
import { FileRef } from './file_ref';

let fs: NodeFileSystem;
let readDuration: ReturnType<typeof audioLibraryDurationReader>;
const crash = { terminateProcess: () => {}, throwUnhandledException: () => {} };

beforeAll(async () => {
  fs = await NodeFileSystem.openTemporary();
  // The callback reads `fs` only when it is called, but `openTemporary` must have finished before
  // a duration is asked for.
  readDuration = audioLibraryDurationReader(new WebNativeUtilities(async () => fs, crash));
  const writer = await OggOpusWriter.open(await fs.openWrite('/documents/a.ogg'), chromiumOpus.opusHead, 7);
  for (const packet of chromiumOpus.packets) await writer.addPacket(packet, 960);
  await writer.finish(chromiumOpus.samplesIn);
  const whole = await fs.readBytes('/documents/a.ogg');
  const torn = await fs.openWrite('/documents/torn.ogg');
  // Losing 30 bytes leaves the last page incomplete; the reader must still give a length, 993 ms
  // instead of 1200, rather than fail.
  await torn.write(whole.subarray(0, whole.length - 30));
  await torn.close();
  const text = await fs.openWrite('/documents/notes.txt');
  await text.write(new TextEncoder().encode('not audio'));
  await text.close();
});

afterAll(async () => {
  const { rm } = await import('node:fs/promises');
  await rm(fs.rootDirectory, { recursive: true, force: true });
});

describe('durations read by the audio library on node:fs', () => {
  it.each([
    ['/documents/a.ogg', 1200],
    ['/documents/torn.ogg', 993],
  ])('%s lasts %i ms', async (path, expected) => {
    expect(await readDuration(new FileRef(path))).toBe(expected);
  });

  it.each(['/documents/notes.txt', '/documents/missing.ogg'])(
    '%s fails as an invalid duration',
    async (path) => {
      await expect(readDuration(new FileRef(path))).rejects.toBeInstanceOf(InvalidAudioFileDurationError);
    },
  );
});
