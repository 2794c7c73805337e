import type { Event } from '@norva/model';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import type { SlidesModel } from '../../../../state/slides/slides_model';
import { ConfirmSlidesDeletionDialog } from '../../../shared/dialog/confirm_dialog';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import type { MenuItemDescriptor } from '../../../shared/menus/menu_item_descriptor';

export interface SlidesMenuContext {
  readonly navigator: NavigatorState;
  readonly slides: Pick<SlidesModel, 'importSlides' | 'deleteSlides'>;
}

/** "Import Slides" for an event without slides, else "Replace Slides" and "Delete Slides". */
export function slidesMenuItems(context: SlidesMenuContext, event: Event): MenuItemDescriptor[] {
  const { navigator, slides } = context;
  // Replacing asks first when slides were posted: the import does.
  const importItem = (key: string, label: string, icon: 'slide-import' | 'slide-replace') => ({
    key,
    label,
    icon: <BrightnessVaryingImage name={icon} size={24} />,
    callback: () => void slides.importSlides('menu'),
    isLink: false,
    isButton: true,
  });
  if (event.slides === undefined) {
    return [importItem('event.importSlidesMenuItem', 'Import Slides', 'slide-import')];
  }
  return [
    importItem('event.replaceSlidesMenuItem', 'Replace Slides', 'slide-replace'),
    {
      key: 'event.deleteSlidesMenuItem',
      label: 'Delete Slides',
      icon: <BrightnessVaryingImage name="slide-delete" size={24} />,
      callback: () => void ConfirmSlidesDeletionDialog.show(navigator, slides),
      isLink: false,
      isButton: true,
    },
  ];
}
