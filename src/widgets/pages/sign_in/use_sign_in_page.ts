import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics, Analytics2 } from '../../../services/analytics';
import { announceWithIosDelay } from '../../../util/accessibility_util';
import { whileLoading } from '../../../util/loading_util';
import { NetworkException } from '../../../util/nested_exception';
import { isProgrammingError } from '../../../util/programming_error';
import { useLogger } from '../../shared/logger_scope';

export const offlineMessage = 'It looks like you are offline.\nCheck your internet connection and try again.';

/** The generic failure text; its second line tells the user what to try on that page. */
export const sorryMessage = (tryAgain: string) =>
  `Sorry, that didn't work. It's not you, it's us.\n${tryAgain}`;

/** The text for a failed call to the server. */
export function backendErrorMessage(error: unknown, tryAgain: string): string {
  return error instanceof NetworkException ? offlineMessage : sorryMessage(tryAgain);
}

/** Faults of the program are not failures of a sign-in: they propagate. */
export function rethrowProgrammingError(error: unknown): void {
  if (isProgrammingError(error)) throw error;
}

/**
 * What every sign-in page needs: its services, an announcer, whether it is still shown, and a loading
 * flag whose action runs at most once at a time (a second Enter starts nothing).
 */
export function useSignInPage() {
  const platform = useAccessibilityPlatform();
  const navigator = useNavigator();
  const logger = useLogger();
  const analytics = useService(Analytics);
  const analytics2 = useService(Analytics2);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [isLoading, setLoading] = useState(false);
  const loadingNow = useRef(false);
  const isMounted = useCallback(() => mounted.current, []);
  const announce = useCallback((text: string) => void announceWithIosDelay(text, platform), [platform]);
  const flag = useMemo(
    () => ({
      get value() {
        return loadingNow.current;
      },
      set value(next: boolean) {
        loadingNow.current = next;
        setLoading(next);
      },
    }),
    [],
  );
  const runWhileLoading = useCallback(
    async (action: () => Promise<void>): Promise<void> => {
      if (loadingNow.current) return;
      await whileLoading({ ...platform, isMounted }, action, flag);
    },
    [platform, isMounted, flag],
  );
  const isLoadingNow = useCallback(() => loadingNow.current, []);
  return {
    navigator,
    logger,
    analytics,
    analytics2,
    announce,
    isMounted,
    isLoading,
    isLoadingNow,
    runWhileLoading,
  };
}
