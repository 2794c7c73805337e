// One slide's page picture, 390×220, from a PDF model whose document draws a 960×540 page with a
// dark square in its centre.

import { BlobId } from '@norva/model';
import type { PdfDocument } from '../../src/platform/pdf/pdf_service';
import { Providers, provide } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { PdfModel } from '../../src/state/pdf/pdf_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { ThemeScope } from '../../src/theme/theme';
import { AppMode } from '../../src/util/app_mode';
import { Logger } from '../../src/util/logging';
import { PdfPageImageView } from '../../src/widgets/pages/event/slides/pdf_page_image_view';

const slide: PdfDocument = {
  pageCount: 1,
  async renderPage() {
    // The picture is 960×540 whatever size is asked for, since the arguments are ignored. It is
    // returned as PNG bytes.
    const canvas = new OffscreenCanvas(960, 540);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = 'white';
    context.fillRect(0, 0, 960, 540);
    context.fillStyle = '#123';
    // The square spans 430 to 530 across and 220 to 320 down, so its centre is (480, 270), the
    // middle of the page. Zooming about the centre keeps it in view.
    context.fillRect(430, 220, 100, 100);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  },
  // The same size as the canvas. Fitted to a width of 390, the page is 390 × 540 / 960 = 219.4
  // high, which nearly fills the 220 of the box below.
  pageGeometry: async () => ({ view: [0, 0, 960, 540], rotate: 0 }),
  // Rejects, so that a view taking this path fails with a clear message.
  renderPageBitmap: () => Promise.reject(new Error('not used here')),
  dispose: async () => {},
};

const model = new PdfModel({ openFile: async () => slide });
const blobId = BlobId('zoomed');
// Awaited before mounting, so the model has been given the document under this id when the view
// first asks for page 1.
await model.openFile(blobId, { path: '/temp/zoomed.pdf' });

installAppStyles();
mountApp(
  <Providers
    items={[provide(Logger, new Logger()), provide(AppMode, AppMode.widgetTest), provide(PdfModel, model)]}
  >
    <ThemeScope brightness="light" root>
      <div style={{ width: 390, height: 220 }}>
        <PdfPageImageView blobId={blobId} page={1} />
      </div>
    </ThemeScope>
  </Providers>,
);
