import { type RefObject, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { useNavigator, useNearestRoute } from '../../../platform/ui/navigator';
import { useService } from '../../../platform/ui/providers';
import type { RefreshIndicatorState } from '../../../platform/ui/refresh_indicator';
import { useAppModelSources } from '../app_model_sources';
import { SnackBarManager } from '../snack_bar_manager';
import { useDispose } from './use_dispose';
import { useMount } from './use_mount';

const failedDownloadText = "Couldn't download Event media. Please try again later.";

/**
 * The handle of the page's pull-to-refresh indicator. While the page is mounted, a failed media
 * download is reported, but only while this page's route is on top: another page would not explain it.
 */
export function useRefreshablePage(): RefObject<RefreshIndicatorState | null> {
  const key = useRef<RefreshIndicatorState | null>(null);
  const subscription = useRef<Subscription | undefined>(undefined);
  const { sync } = useAppModelSources();
  const snackBars = useService(SnackBarManager);
  const navigator = useNavigator();
  const route = useNearestRoute();
  useMount(() => {
    subscription.current = sync?.failedMediaDownloadsEventIdsStream().subscribe(() => {
      if (route && navigator.top === route)
        snackBars.showSnackBarMessage(failedDownloadText, failedDownloadText);
    });
  });
  useDispose(() => subscription.current?.unsubscribe());
  return key;
}
