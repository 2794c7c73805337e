import { NativePlaybackState, type NativePlayerInterface } from '../native_player_interface';
import type { NativeHandle } from '../native_recorder_interface';
import { NativeStatus } from '../native_status';
import { type FilterFlags, PlaybackGraphBuilder } from './playback_graph';

/** Where the player finds its files (the app's file system fits). */
export interface PlayerFiles {
  /** The file as a Blob, read lazily: a recording is never loaded into memory whole. */
  readBlob(path: string): Promise<Blob>;
}

/** What the page's audio tells the focus side: a pause the engine did not make. */
export type PlaybackFocusEvent = 'FOCUS_LOST';

const POLL_MS = 16;

interface WebPlayer {
  readonly element: HTMLAudioElement;
  readonly ranges: readonly (readonly [number, number])[];
  readonly flags: FilterFlags;
  readonly url: Promise<string>;
  source?: MediaElementAudioSourceNode;
  nodes: AudioNode[];
  graph: string[];
  /** Cleared before the engine pauses the element itself, so that `pause` event is no focus loss. */
  playing: boolean;
  deleted: boolean;
  poll?: ReturnType<typeof setInterval>;
}

/** The end of the silence that holds the position, following ranges that overlap; the position when none. */
export function skipSilences(ranges: readonly (readonly [number, number])[], ms: number): number {
  let position = ms;
  for (let guard = 0; guard <= ranges.length; guard++) {
    const range = ranges.find(([start, end]) => start <= position && position < end);
    if (!range) break;
    position = range[1];
  }
  return position;
}

function waitForMetadata(element: HTMLAudioElement): Promise<boolean> {
  if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(true);
  if (element.error) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      resolve(ok);
    };
    const onLoaded = () => done(true);
    const onError = () => done(false);
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
  });
}

/**
 * The player half of the engine on the page: one audio element per player, its file an object URL of
 * the stored Blob, played through the shared AudioContext with the filters its flags ask for.
 * Silences are skipped from the 16 ms poll, so a skip lands within about one poll of the range's start.
 */
export class WebNativePlayerInterface implements NativePlayerInterface {
  private readonly players = new WeakMap<NativeHandle, WebPlayer>();
  private readonly focusListeners = new Set<(event: PlaybackFocusEvent) => void>();
  private readonly graphs: PlaybackGraphBuilder;
  /** The graph of the latest play, source to destination (for diagnostics and tests). */
  lastGraph: readonly string[] = [];

  constructor(
    private readonly files: () => Promise<PlayerFiles>,
    private readonly audioContext: () => AudioContext,
    warn: (message: string) => void = (message) => console.warn(message),
  ) {
    this.graphs = new PlaybackGraphBuilder(warn);
  }

  onFocusEvent(listener: (event: PlaybackFocusEvent) => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  playerCreate(
    path: string,
    silenceStarts: Int32Array,
    silenceEnds: Int32Array,
    rangeCount: number,
    autoGain: number,
    clickReduction: number,
    noiseCancellation: number,
    lowCut: number,
    highCut: number,
  ): NativeHandle | null {
    if (!Number.isInteger(rangeCount) || rangeCount < 0) return null;
    if (rangeCount > silenceStarts.length || rangeCount > silenceEnds.length) return null;
    const ranges = Array.from({ length: rangeCount }, (_, i) => [silenceStarts[i], silenceEnds[i]] as const);
    const element = new Audio();
    element.preservesPitch = true;
    element.preload = 'auto';
    const url = this.files()
      .then((files) => files.readBlob(path))
      .then((blob) => URL.createObjectURL(blob));
    const handle = Object.freeze({}) as NativeHandle;
    const player: WebPlayer = {
      element,
      ranges,
      flags: {
        autoGain: autoGain === 1,
        clickReduction: clickReduction === 1,
        noiseCancellation: noiseCancellation === 1,
        lowCut: lowCut === 1,
        highCut: highCut === 1,
      },
      url,
      nodes: [],
      graph: [],
      playing: false,
      deleted: false,
    };
    url.then(
      (src) => {
        if (player.deleted) URL.revokeObjectURL(src);
        else element.src = src;
      },
      () => {},
    );
    element.addEventListener('pause', () => {
      if (element.ended || !player.playing) return;
      player.playing = false;
      this.stopPolling(player);
      for (const listener of [...this.focusListeners]) listener('FOCUS_LOST');
    });
    this.players.set(handle, player);
    return handle;
  }

  async playerPlay(handle: NativeHandle, fromMilliseconds: number): Promise<number> {
    const player = this.players.get(handle);
    if (!player) return NativeStatus.invalidHandle;
    if (player.playing) return NativeStatus.alreadyRunning;
    try {
      await player.url;
    } catch {
      return NativeStatus.fileFailed;
    }
    const { element } = player;
    if (!(await waitForMetadata(element))) return NativeStatus.unplayableFile;
    if (player.deleted) return NativeStatus.invalidHandle;
    const context = this.audioContext();
    // A media element takes one source node for its life.
    player.source ??= context.createMediaElementSource(element);
    this.graphs.disconnect(player.source, player.nodes);
    player.nodes = await this.graphs.build(context, player.source, player.flags);
    player.graph = this.graphs.describe(player.source, player.nodes, context.destination);
    this.lastGraph = player.graph;
    element.currentTime = skipSilences(player.ranges, fromMilliseconds) / 1000;
    try {
      await element.play();
    } catch (error) {
      this.graphs.disconnect(player.source, player.nodes);
      player.nodes = [];
      return error instanceof DOMException && error.name === 'NotAllowedError'
        ? NativeStatus.playbackRefused
        : NativeStatus.unplayableFile;
    }
    if (player.deleted) return NativeStatus.invalidHandle;
    player.playing = true;
    player.poll = setInterval(() => this.skipSilence(player), POLL_MS);
    return NativeStatus.success;
  }

  playerStop(handle: NativeHandle): number {
    const player = this.players.get(handle);
    if (!player) return NativeStatus.invalidHandle;
    this.halt(player);
    return NativeStatus.success;
  }

  playerDelete(handle: NativeHandle): void {
    const player = this.players.get(handle);
    if (!player) return;
    this.halt(player);
    player.deleted = true;
    this.players.delete(handle);
    const { element } = player;
    const src = element.src;
    element.removeAttribute('src');
    element.load();
    if (src) URL.revokeObjectURL(src);
  }

  playerGetPosition(handle: NativeHandle): number {
    const element = this.players.get(handle)?.element;
    return element ? Math.floor(element.currentTime * 1000) : 0;
  }

  playerGetPlaybackState(handle: NativeHandle): number {
    const player = this.players.get(handle);
    if (player?.element.ended) return NativePlaybackState.completed;
    return player?.playing ? NativePlaybackState.playing : NativePlaybackState.stopped;
  }

  playerSetSpeed(handle: NativeHandle, speed: number): void {
    const element = this.players.get(handle)?.element;
    if (!element) return;
    // Loading a source resets the rate to the default one, so both are set.
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
  }

  playerGetSpeed(handle: NativeHandle): number {
    return this.players.get(handle)?.element.playbackRate ?? 1.0;
  }

  /** The graph a player plays through now, source to destination. */
  graphOf(handle: NativeHandle): readonly string[] {
    return this.players.get(handle)?.graph ?? [];
  }

  private skipSilence(player: WebPlayer): void {
    const { element } = player;
    if (element.ended || element.seeking) return;
    const ms = element.currentTime * 1000;
    const to = skipSilences(player.ranges, ms);
    if (to !== ms) element.currentTime = Math.min(to / 1000, element.duration);
  }

  private halt(player: WebPlayer): void {
    this.stopPolling(player);
    player.playing = false;
    player.element.pause();
    if (player.source) this.graphs.disconnect(player.source, player.nodes);
    player.nodes = [];
    player.graph = [];
  }

  private stopPolling(player: WebPlayer): void {
    clearInterval(player.poll);
    player.poll = undefined;
  }
}
