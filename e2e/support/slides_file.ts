import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/** A slides file of `pages` landscape pages, each reading "<title> n" in large letters. */
export async function slidesPdf(pages: number, title = 'Slide'): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    pdf
      .addPage([960, 540])
      .drawText(`${title} ${i}`, { x: 72, y: 270, size: 64, font, color: rgb(0.1, 0.1, 0.3) });
  }
  return pdf.save();
}
