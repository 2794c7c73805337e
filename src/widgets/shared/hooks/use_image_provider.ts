import { useEffect, useState } from 'react';
import { useService } from '../../../platform/ui';
import { useScreenMetrics } from '../../../platform/ui/screen_metrics';
import { FileRef } from '../../../services/files/file_ref';
import { type ImageProvider, ImageProviderService } from '../../../services/images/image_provider_service';

/**
 * The picture of a local file decoded for a display box: the cached one at once, else none until the
 * provider service has decoded it. A failed decode stays none; a later mount tries again.
 */
export function useImageProvider(
  file: FileRef | null,
  size: { readonly width: number; readonly height: number },
): ImageProvider | undefined {
  const service = useService(ImageProviderService);
  const { devicePixelRatio } = useScreenMetrics();
  const path = file?.path;
  const [fetched, setFetched] = useState<{ path: string; provider: ImageProvider } | undefined>(undefined);
  const cached = path === undefined ? undefined : service.findCachedImage(new FileRef(path));
  // A picture the cache let go (closed) is decoded again.
  const live =
    fetched && fetched.path === path && fetched.provider.image.width > 0 ? fetched.provider : undefined;
  const shown = cached ?? live;
  const missing = path !== undefined && shown === undefined;
  const { width, height } = size;
  useEffect(() => {
    if (!missing || path === undefined) return;
    let mounted = true;
    service.fetchImage(new FileRef(path), { size: { width, height }, devicePixelRatio }).then(
      (provider) => mounted && setFetched({ path, provider }),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [service, path, missing, width, height, devicePixelRatio]);
  return shown;
}
