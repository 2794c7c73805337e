import { type AnnounceContext, announceWithIosDelay } from './accessibility_util';

export interface LoadingFlag {
  value: boolean;
}

/** Sets the flag while the action runs; a page that has gone keeps its flag as it was. */
export async function whileLoading<T>(
  context: AnnounceContext & { readonly isMounted: () => boolean },
  action: () => Promise<T>,
  loading: LoadingFlag,
): Promise<T> {
  loading.value = true;
  void announceWithIosDelay('loading', context);
  try {
    return await action();
  } finally {
    if (context.isMounted()) loading.value = false;
  }
}
