import { useEffect, useState } from 'react';
import { NotesFieldController } from '../notes/notes_field_controller';
import { useDispose } from './use_dispose';

/** One controller for the element's life; the flag follows the argument after every render. */
export function useNotesFieldController(isRichTextEnabled: boolean): NotesFieldController {
  const [controller] = useState(() => new NotesFieldController(isRichTextEnabled));
  useEffect(() => {
    controller.isRichTextEnabled = isRichTextEnabled;
  }, [controller, isRichTextEnabled]);
  useDispose(() => controller.dispose());
  return controller;
}
