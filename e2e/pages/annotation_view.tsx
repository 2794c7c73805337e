// The slides' annotation viewer over a real pdf.js document, inside the real app root. The query
// decides the page count (?pages=N), a quarter-turned first page (?rotated=1), editing (?editable=0),
// the slides panel's form (?panel=1), stored annotations (?stored=XFDF) and the theme.
// `window.annotationView` tells what reached the slides model, and when.
import { EventId } from '@norva/model';
import { degrees, PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { PdfJsService } from '../../src/platform/pdf/pdfjs_service';
import type { DocumentViewController } from '../../src/platform/pdf_annotations/document_view_controller';
import { ChangeNotifier, provide } from '../../src/platform/ui';
import { PdftronService } from '../../src/services/slides/pdftron_service';
import { EventsModel } from '../../src/state/events/events_model';
import { SessionModel } from '../../src/state/session/session_model';
import { SlidesModel } from '../../src/state/slides/slides_model';
import { PdfViewer, SlidesPanelPdfViewer } from '../../src/widgets/pages/event/slides/pdf_viewer';
import type { SlidesViewerModel } from '../../src/widgets/pages/event/slides/slides_viewer_model';
import { mountGalleryInApp, params } from './gallery_app';

/**
 * The module awaits everything below before it mounts, so the viewer starts with a finished
 * document. Three pages are the default.
 */
const pageCount = Number(params.get('pages') ?? '3');
const pdf = await PDFDocument.create();
const font = await pdf.embedFont(StandardFonts.Helvetica);
// Counts from 1 so that the "Slide" text equals the page number; only page 1 can be turned.
for (let i = 1; i <= pageCount; i++) {
  const page = pdf.addPage([960, 540]);
  page.drawText(`Slide ${i}`, { x: 72, y: 270, size: 48, font, color: rgb(0.1, 0.1, 0.3) });
  if (i === 1 && params.get('rotated') === '1') page.setRotation(degrees(90));
}
// The app's PDF worker reads documents from the origin's file system by path.
const fileSystem = await OpfsFileSystem.open();
/**
 * A random name keeps reloads and parallel pages from meeting each other's file.
 */
const file = { path: `${fileSystem.temporaryDirectory}/annotation-view-${crypto.randomUUID()}.pdf` };
const writer = await fileSystem.openWrite(file.path);
await writer.write(await pdf.save());
// The file must be complete before openFile reads it by path.
await writer.close();
const document = await new PdfJsService().openFile(file);

const slides = { file, document };

/**
 * Both arrays are only pushed to, never replaced, so the references on window stay current.
 */
const stored: { xfdf: string; at: number }[] = [];
const pages: number[] = [];
/**
 * Gives the viewer what its interface asks for, and records page changes and saved annotations
 * instead of storing them.
 */
class StandInSlidesModel implements SlidesViewerModel {
  readonly eventId = EventId('annotation-view-event');
  pageNumber = Number(params.get('page') ?? '1');
  documentViewController: DocumentViewController | undefined = undefined;
  handlePageChanged(page: number) {
    pages.push(page);
  }
  async processSlideAnnotationChanges(xfdf: string) {
    // The time in milliseconds lets a test measure how long after an edit the save came.
    stored.push({ xfdf, at: performance.now() });
  }
  async getImportAnnotationsCommand() {
    // get returns null for an absent parameter; the viewer is given undefined instead.
    return params.get('stored') ?? undefined;
  }
}
class StandInEvents extends ChangeNotifier {
  isShared() {
    return false;
  }
}

// Set before mounting, so the arrays can be read as soon as the page shows.
Object.assign(window, { annotationView: { stored, pages } });

// The casts hide that these objects have only a few members; a widget that calls another one
// compiles but fails at run time.
mountGalleryInApp({
  routeName: 'slide-full-screen',
  provided: [
    provide(PdftronService, new PdftronService()),
    provide(SessionModel, { userId: 'user-1' } as SessionModel),
    provide(SlidesModel, new StandInSlidesModel() as unknown as SlidesModel),
    provide(EventsModel, new StandInEvents() as unknown as EventsModel),
  ],
  // Editing is on unless the query says editable=0. The panel form takes no such setting, so the
  // parameter has no effect there.
  gallery: () => (
    <div style={{ height: '100lvh' }} data-testid="annotation-view-page">
      {params.get('panel') === '1' ? (
        <SlidesPanelPdfViewer slides={slides} />
      ) : (
        <PdfViewer slides={slides} isEditable={params.get('editable') !== '0'} />
      )}
    </div>
  ),
});
