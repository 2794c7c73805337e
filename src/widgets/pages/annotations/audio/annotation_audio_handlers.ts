import { type AnnotationId, type Duration, TimeRange } from '@norva/model';
import type { ScreenReader } from '../../../../platform/device/announcer';
import type { Analytics } from '../../../../services/analytics/analytics';
import type { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';

/** What the playback handlers use; the event screens' own controls pass the same. */
export interface PlaybackHandlerContext {
  readonly playback: AudioPlaybackModel;
  readonly analytics: Analytics;
  readonly screenReader: Pick<ScreenReader, 'announce'>;
}

export interface AnnotationSpan {
  readonly start: Duration;
  readonly end: Duration;
  readonly annotationId: AnnotationId;
}

/** Skips by a signed offset within the restricted range (2 s in an annotation, 5 s on the event screens). */
export async function handleSkipPressed(context: PlaybackHandlerContext, offset: Duration): Promise<void> {
  context.analytics.skippedInAudio(offset);
  await context.playback.skip(offset);
}

export async function handleRestartPressed(
  context: PlaybackHandlerContext,
  span: AnnotationSpan,
): Promise<void> {
  context.analytics.restartedPlaybackInAnnotation(span.annotationId, span.start, span.end);
  await context.playback.play({ start: span.start, range: new TimeRange(span.start, span.end) });
}

/** Resumes where it paused inside the span; otherwise starts at the span's start. */
export async function handlePlayPressed(
  context: PlaybackHandlerContext,
  span: AnnotationSpan,
): Promise<void> {
  context.analytics.startedPlaybackFromAnnotation(span.annotationId, span.start, span.end);
  const range = new TimeRange(span.start, span.end);
  if (context.playback.pausedInTimeRange(span.start, span.end)) await context.playback.play({ range });
  else await context.playback.play({ start: span.start, range });
}

export async function handlePausePressed(context: PlaybackHandlerContext): Promise<void> {
  context.analytics.paused();
  await context.playback.pause();
  context.screenReader.announce('Paused playback');
}
