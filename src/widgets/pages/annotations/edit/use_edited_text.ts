import { Duration } from '@norva/model';
import { useEffect, useRef } from 'react';
import { useService } from '../../../../platform/ui';
import { Analytics } from '../../../../services/analytics/analytics';
import { Debounce, DebounceId } from '../../../../util/debounce';
import type { NotesFieldController } from '../../../shared/notes/notes_field_controller';

const quietPeriod = Duration.of({ seconds: 5 });

/**
 * Follows the edit page's field: the text becoming empty or non-empty is saved at once (so the
 * feed never shows a stale empty or non-empty item); any other change only counts for analytics,
 * under a leading debounce. `compared` is what the page compares with its last text.
 * Returns the handler, which the page also runs when it becomes current.
 */
export function useEditedText({
  controller,
  initialLastText,
  compared,
  debounceId,
  save,
}: {
  readonly controller: NotesFieldController;
  readonly initialLastText: string;
  readonly compared: 'text' | 'plainText';
  readonly debounceId: string;
  readonly save: () => Promise<void>;
}): () => void {
  const analytics = useService(Analytics);
  const debounce = useService(Debounce);
  const lastText = useRef(initialLastText);
  const latest = useRef({ compared, save });
  latest.current = { compared, save };
  const handler = useRef(() => {
    const plain = controller.plainText.trim();
    const becameNonEmpty = lastText.current.trim() === '' && plain !== '';
    // Not awaited: a refused save (a shared event) goes to the app's uncaught errors, not this page.
    if (becameNonEmpty || plain === '') void latest.current.save();
    const now = controller[latest.current.compared];
    if (lastText.current === now) return;
    lastText.current = now;
    debounce.leadingDebounce(() => analytics.editedAnnotationText(), DebounceId(debounceId), quietPeriod);
  });
  useEffect(() => {
    const onChange = handler.current;
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      debounce.cancel(DebounceId(debounceId));
    };
  }, [controller, debounce, debounceId]);
  return handler.current;
}

/** Runs `onChange(previous)` when `value` changes between renders, never on the first. */
export function useOnChange<T>(value: T, onChange: (previous: T) => void): void {
  const previous = useRef(value);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    const before = previous.current;
    previous.current = value;
    latest.current(before);
  }, [value]);
}
