// Playback figures on the page: an event of three one-hour recordings (written by our muxer from
// Chromium's Opus packets) played through the web engine, the player and the composite player.
import { AudioSessionRegistry, DefaultNativePlayerFactory, OggOpusWriter, Player } from '@norva/audio';
import { WebAudioFocusChannel, WebCaptureHost, WebNativePlayerInterface } from '@norva/audio/web';
import { AudioOptions, Blob, BlobId, Duration, Recording, RecordingId } from '@norva/model';
import { filter, firstValueFrom } from 'rxjs';
import { chromiumOpus } from '../../packages/audio/src/native/ogg/ogg_test_support';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { AudioPlaybackService } from '../../src/state/audio/audio_playback_service';
import { CompositeRecordingPlayer } from '../../src/state/audio/composite_recording_player';

/**
 * Writes one hour-long file, builds the chain from web engine to composite player over it, then
 * repeats a cycle of stop, rewind, play and seek. Both figures are the time from a call until the
 * composite's position stream passes the requested position, so they include whatever the layers
 * below do before playback really advances. The raw values are returned beside their medians.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * All three recordings play this one file: `getFile` returns this path whatever blob is asked for.
 */
const PATH = '/documents/bench-hour.ogg';

async function writeHour(fs: OpfsFileSystem): Promise<number> {
  const chunks: Uint8Array[] = [];
  const writer = await OggOpusWriter.open(
    { write: async (page) => void chunks.push(page), flush: async () => {}, close: async () => {} },
    chromiumOpus.opusHead,
    1,
  );
  // A packet holds 960 samples, 20 ms at Opus's 48 kHz, so an hour takes 180,000 packets. The few
  // sample packets are repeated in turn to fill it.
  const packets = HOUR_MS / 20;
  for (let i = 0; i < packets; i++)
    await writer.addPacket(chromiumOpus.packets[i % chromiumOpus.packets.length], 960);
  await writer.finish(packets * 960 + 312);
  const file = await fs.openWrite(PATH);
  let pending: Uint8Array[] = [];
  let size = 0;
  for (const chunk of chunks) {
    pending.push(chunk);
    size += chunk.length;
    // Joins 512 pages into one write, which saves an awaited file call for every page.
    if (pending.length === 512) {
      await file.write(join(pending));
      pending = [];
    }
  }
  // Writes what is left after the last full batch; without it the end of the file would be lost.
  await file.write(join(pending));
  await file.close();
  return size;
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Sorts a copy, so the values returned beside the median keep their run order. With five runs it
 * takes index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure() {
  const fs = await OpfsFileSystem.open();
  const bytes = await writeHour(fs);
  const host = new WebCaptureHost();
  const engine = new WebNativePlayerInterface(
    async () => fs,
    () => host.audioContext(),
  );
  const player = new Player(
    new DefaultNativePlayerFactory(engine),
    new AudioSessionRegistry(new WebAudioFocusChannel(host, engine)),
  );
  const service = new AudioPlaybackService(player);
  const recordings = [0, 1, 2].map(
    (i) =>
      new Recording({
        id: RecordingId(`r${i}`),
        startTimeDouble: i * HOUR_MS,
        durationDouble: HOUR_MS,
        blobs: [new Blob(BlobId(`b${i}`), i * HOUR_MS, HOUR_MS, bytes)],
      }),
  );
  const options = AudioOptions.fromJson({
    enableNoiseCancellation: false,
    enableClickReduction: false,
    enableHighCut: false,
    enableLowCut: false,
    enableAutoGain: false,
  });
  const composite = new CompositeRecordingPlayer(
    service,
    { getFile: () => ({ path: PATH }) as never },
    recordings,
    [],
    options,
    { warn: console.warn, error: console.error },
  );
  /** From the call until the position moves on from where it was asked to be. */
  const untilMovingFrom = async (from: number, start: () => Promise<void>) => {
    const t0 = performance.now();
    // Subscribes before `start` is called, so a position emitted while the call is still pending
    // is not missed. The comparison is strict: being at the requested position does not yet count
    // as moving.
    const moving = firstValueFrom(composite.positionStream.pipe(filter((p) => p.inMilliseconds > from)));
    await start();
    await moving;
    return performance.now() - t0;
  };
  const firstMoves: number[] = [];
  const seeks: number[] = [];
  for (let run = 0; run < 5; run++) {
    // Each run starts again from zero in the first recording, so that `play` is timed from the
    // same place and the seek has to leave that recording.
    await composite.stop();
    await composite.seek(Duration.zero);
    firstMoves.push(await untilMovingFrom(0, () => composite.play()));
    // Even runs go to 2 h 30 min (9,000,000 ms), odd runs to 1 h 30 min (5,400,000 ms): the middle
    // of the third or the second recording.
    const target = ((run % 2 === 0 ? 2 : 1) * HOUR_MS + 30 * 60 * 1000) as number;
    seeks.push(await untilMovingFrom(target, () => composite.seek(Duration.fromMicroseconds(target * 1000))));
  }
  await composite.stop();
  await fs.deleteFile(PATH);
  return { bytes, firstMove: median(firstMoves), seek: median(seeks), firstMoves, seeks };
}

Object.assign(window, { measurePlayback: measure });
document.body.dataset.ready = 'true';
