/** What announcing needs of the screen reader; the platform's announcer is one. */
export interface ScreenReader {
  /** The web cannot tell: a stored flag, off unless switched on. */
  readonly accessibleNavigation: boolean;
  announce(text: string): void;
  /** The user left the page: what was announced there is not read again on the next one. */
  pageLeft?(): void;
}

export interface AnnounceContext {
  readonly screenReader: ScreenReader;
  readonly isIos: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const usingVoiceOver = (c: AnnounceContext): boolean => c.screenReader.accessibleNavigation && c.isIos;
export const usingTalkBack = (c: AnnounceContext): boolean => c.screenReader.accessibleNavigation && !c.isIos;

/** VoiceOver drops announcements made straight after a tap, and talks over the next one. */
export async function announceWithIosDelay(text: string, context: AnnounceContext): Promise<void> {
  const voiceOver = usingVoiceOver(context);
  if (voiceOver) await sleep(300);
  context.screenReader.announce(text);
  if (voiceOver) await sleep(text.length * 50);
}

/** The end of a slide import. */
export function announceWithDelay(screenReader: ScreenReader): void {
  void sleep(1000).then(() => screenReader.announce('Slides imported'));
}
