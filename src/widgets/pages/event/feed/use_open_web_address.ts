import { Url } from '@norva/model';
import type { MouseEvent } from 'react';
import { useOptionalService } from '../../../../platform/ui';
import { UrlLauncherModel } from '../../../../services/sharing/launchers';
import { openableWebAddress } from '../../../../util/web_links';
import { useLogger } from '../../../shared/logger_scope';

/**
 * Opening an address that came from another user's data: http(s) only, through the launcher (no
 * opener, no referrer). Any other address is not opened and the refusal is logged under `code`.
 */
export function useOpenWebAddress(address: string, code: string) {
  const launcher = useOptionalService(UrlLauncherModel);
  const logger = useLogger();
  const openable = openableWebAddress(address);
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (openable === undefined) {
      logger.warn(code, 'Ignored a tap on an address that is not http(s)');
      return;
    }
    void launcher?.launchUrl(Url(openable)).catch(() => {});
  };
  return { href: openable, open };
}
