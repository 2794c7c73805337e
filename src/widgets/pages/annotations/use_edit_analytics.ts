import { Duration } from '@norva/model';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { Analytics } from '../../../services/analytics/analytics';
import { Debounce, DebounceId } from '../../../util/debounce';
import type { NotesFieldController } from '../../shared/notes/notes_field_controller';

const quietPeriod = Duration.of({ seconds: 5 });

/**
 * Follows the controller's `text`: each change is kept as the last text (the page re-renders with
 * it) and reported under a leading debounce, so a burst of typing counts once.
 */
export function useEditAnalytics(controller: NotesFieldController, debounceId: string): string {
  const analytics = useService(Analytics);
  const debounce = useService(Debounce);
  const [lastText, setLastText] = useState('');
  const last = useRef('');
  useEffect(() => {
    const id = DebounceId(debounceId);
    const onEdit = () => {
      const { text } = controller;
      if (text === last.current) return;
      last.current = text;
      setLastText(text);
      debounce.leadingDebounce(() => analytics.editedAnnotationText(), id, quietPeriod);
    };
    controller.addListener(onEdit);
    return () => {
      controller.removeListener(onEdit);
      debounce.cancel(id);
    };
  }, [controller, debounceId, analytics, debounce]);
  return lastText;
}
