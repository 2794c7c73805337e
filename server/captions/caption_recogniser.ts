/**
 * The stand-in speech-to-text "recogniser". It hears nothing: it says one word of a fixed placeholder
 * list for every 8,000 bytes received, so tests can predict every caption from the byte count.
 */
export const PLACEHOLDER_WORDS = [
  'stand-in',
  'caption',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
] as const;

export const BYTES_PER_WORD = 8000;
const WORDS_PER_FINAL = 5;
// 16 kHz, 16-bit mono: 32 bytes per millisecond.
const BYTES_PER_MILLI = 32;
const CONFIDENCE = 0.9;

export const placeholderWord = (index: number) => PLACEHOLDER_WORDS[index % PLACEHOLDER_WORDS.length];

interface CaptionWord {
  start: number;
  end: number;
  text: string;
  confidence: number;
}

export type TranscriptMessage = {
  message_type: 'PartialTranscript' | 'FinalTranscript';
  text: string;
  confidence: number;
  words: CaptionWord[];
};

/** Growing partial transcripts, a final one every five words. */
export class CaptionRecogniser {
  private bytes = 0;
  private spoken = 0;
  private current: CaptionWord[] = [];

  /** The messages due after this many more bytes. */
  hear(length: number): TranscriptMessage[] {
    this.bytes += length;
    const messages: TranscriptMessage[] = [];
    while (this.spoken < Math.floor(this.bytes / BYTES_PER_WORD)) {
      const start = (this.spoken * BYTES_PER_WORD) / BYTES_PER_MILLI;
      this.current.push({
        start,
        end: start + BYTES_PER_WORD / BYTES_PER_MILLI,
        text: placeholderWord(this.spoken),
        confidence: CONFIDENCE,
      });
      this.spoken += 1;
      const final = this.current.length === WORDS_PER_FINAL;
      messages.push({
        message_type: final ? 'FinalTranscript' : 'PartialTranscript',
        text: this.current.map((w) => w.text).join(' '),
        confidence: CONFIDENCE,
        words: [...this.current],
      });
      if (final) this.current = [];
    }
    return messages;
  }
}
