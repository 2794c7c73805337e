import { createContext, type ReactNode, useContext } from 'react';
import type { ScreenReader } from '../device/announcer';

export interface AccessibilityPlatform {
  readonly screenReader: ScreenReader;
  readonly isIos: boolean;
}

const silent: AccessibilityPlatform = {
  screenReader: { accessibleNavigation: false, announce: () => {} },
  isIos: false,
};

const AccessibilityContext = createContext<AccessibilityPlatform>(silent);

/** The screen reader and its flag, for everything below (the app root puts it around the app). */
export function AccessibilityScope({
  platform,
  children,
}: {
  readonly platform: AccessibilityPlatform;
  readonly children?: ReactNode;
}) {
  return <AccessibilityContext.Provider value={platform}>{children}</AccessibilityContext.Provider>;
}

/** The screen reader with whether it is on; the context `usingTalkBack` and the announcers take. */
export function useAccessibilityPlatform(): AccessibilityPlatform {
  return useContext(AccessibilityContext);
}

/** Whether accessible navigation (a screen reader) is on; read when the caller renders. */
export function useAccessibleNavigation(): boolean {
  return useContext(AccessibilityContext).screenReader.accessibleNavigation;
}

/** The live-region announcer. */
export function useAnnouncer(): (text: string) => void {
  const { screenReader } = useContext(AccessibilityContext);
  return (text) => screenReader.announce(text);
}
