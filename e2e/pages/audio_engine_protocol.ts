/** What the audio engine page asks its recording worker, and what one recording gave. */
export type AudioEngineRequest =
  | { type: 'init'; capture: MessagePort }
  | { type: 'record'; id: number; path: string; milliseconds: number }
  | { type: 'duration'; id: number; path: string; bytes?: number[] };

export interface RecordingRun {
  startStatus: number;
  stopStatus?: number;
  /** Polled every 50 ms, and drained after the stop. */
  boundaries: number[];
  audioByteCounts: number[];
  /** [ms recorded, level] at each poll. */
  levels: [number, number][];
  pcmBase64: string;
  durationAtStop: number;
  fileDuration: number;
  fileBase64: string;
  fileExists: boolean;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
