// Pages of a slides file through the app's own PDF model and worker: each page's first render, then
// the same pages again from the model's cache.
import { BlobId } from '@norva/model';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { PdfJsService } from '../../src/platform/pdf/pdfjs_service';
import { PdfModel } from '../../src/state/pdf/pdf_model';

declare global {
  interface Window {
    measurePages(url: string): Promise<{ openMs: number; unrendered: number[]; cached: number[] }>;
  }
}

window.measurePages = async (url) => {
  // Where the app keeps its files: the worker reads them there by path.
  const fs = await OpfsFileSystem.open();
  const path = `${fs.temporaryDirectory}/bench-slides.pdf`;
  const writer = await fs.openWrite(path);
  await writer.write(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  await writer.close();
  const model = new PdfModel(new PdfJsService());
  const blobId = BlobId('bench-slides');
  let t0 = performance.now();
  const { pageCount } = await model.openFile(blobId, { path });
  const openMs = performance.now() - t0;
  const time = async (page: number) => {
    t0 = performance.now();
    await model.getPage(blobId, page);
    return performance.now() - t0;
  };
  const unrendered: number[] = [];
  for (let page = 1; page <= pageCount; page++) unrendered.push(await time(page));
  const cached: number[] = [];
  for (let page = 1; page <= pageCount; page++) cached.push(await time(page));
  await model.closeFile(blobId);
  await fs.deleteFile(path);
  return { openMs, unrendered, cached };
};
