/*
 * Lays out the body of the add-definition page: captions when they are due, the term field, the
 * note's audio controls when a recording is available, and the search button. It keeps no state of
 * its own. The term lives in the controller passed in, and a press on the button goes out through
 * onSearch, so the owner decides what a search does.
 */
import { type Annotation, Slide } from '@norva/model';
import { useNotifier } from '../../../platform/ui';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { SearchButton } from '../../shared/buttons/small_buttons';
import type { FocusNode } from '../../shared/notes/focus_node';
import { NotesField } from '../../shared/notes/notes_field';
import type { NotesFieldController } from '../../shared/notes/notes_field_controller';
import { BottomAnchoredScroll, useRecordingAvailable } from '../annotations/annotation_page';
import styles from '../annotations/annotations.module.css';
import { AnnotationAudioControls } from '../annotations/audio/annotation_audio_controls';
import {
  FixedHeightLiveCaptionsDisplay,
  useShouldShowCaptionsAndInRecordMode,
} from '../annotations/live_captions_strip';
import definitionStyles from './definition_pages.module.css';

/** The add-definition page's body: the term for a note, its audio, and the search button. */
export function DefinitionCardPage({
  annotation,
  controller,
  focusNode,
  onSearch,
}: {
  readonly annotation: Annotation;
  readonly controller: NotesFieldController;
  readonly focusNode: FocusNode;
  readonly onSearch: () => void;
}) {
  // The search button takes controller.text as a prop. Without this subscription typing would not
  // render the component again, and the button would go on judging an old term.
  useNotifier(controller);
  // With accessible navigation the field does not take the focus on mount, so the focus is not
  // pulled past the rest of the page.
  const accessible = useAccessibleNavigation();
  const showCaptions = useShouldShowCaptionsAndInRecordMode();
  const recordingAvailable = useRecordingAvailable(annotation);
  return (
    <div className={styles.page}>
      <BottomAnchoredScroll>
        {showCaptions && <FixedHeightLiveCaptionsDisplay />}
        <div className={definitionStyles.addPageContent}>
          <div className={definitionStyles.gap} />
          <NotesField
            controller={controller}
            focusNode={focusNode}
            cardType="definition"
            isSlide={annotation instanceof Slide}
            autofocus={!accessible}
            showAddSmartCardButton={false}
            minLines={2}
            testId="event.definitions.searchField"
          />
          {recordingAvailable && <AnnotationAudioControls annotation={annotation} />}
          <div className={definitionStyles.gap} />
          <div className={definitionStyles.addPageSearchButton}>
            <SearchButton text={controller.text} label="Search" onPressed={onSearch} />
          </div>
        </div>
      </BottomAnchoredScroll>
    </div>
  );
}
