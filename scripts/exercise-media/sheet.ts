/** A contact sheet of start and end poses, for looking over the figures before keeping media. */
import { writeFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import {
  type FigureCanvas,
  paintBackdrop,
  paintFigure,
} from '../../src/features/training/widgets/figure/figure-painter';
import { mediaFigureFor } from './extra-figures';
import { catalogKeys } from './media';

/**
 * Pages through the catalog and returns the paths of the PNGs in page order. The prefix is used as
 * a path as it stands, so its folder must already exist. A key without a figure keeps its label
 * and leaves its cells black, which makes gaps visible instead of stopping the run.
 */
export async function writeContactSheets(
  catalogPath: string,
  outPrefix: string,
  perSheet = 24,
): Promise<string[]> {
  const keys = await catalogKeys(catalogPath);
  const cw = 200;
  const ch = 150;
  const cols = 4; // two exercises a row: start and end side by side
  const files: string[] = [];
  // With 50 keys and 24 a sheet, the pages hold 24, 24 and 2 keys; an empty catalog writes no
  // file.
  for (let s = 0; s * perSheet < keys.length; s++) {
    const page = keys.slice(s * perSheet, (s + 1) * perSheet);
    const rows = Math.ceil(page.length / 2);
    const canvas = createCanvas(cols * cw, rows * (ch + 18));
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    page.forEach((key, i) => {
      const figure = mediaFigureFor(key);
      // Entry 3 lands at x 400, y 168: right half, second row.
      const x0 = (i % 2) * 2 * cw;
      const y0 = Math.floor(i / 2) * (ch + 18);
      ctx.fillStyle = '#fff';
      ctx.font = '13px sans-serif';
      ctx.fillText(key, x0 + 4, y0 + 13);
      if (!figure) return;
      for (const [j, pose] of [figure.start, figure.end].entries()) {
        // The painters draw from the origin, so each cell shifts it and restores it afterwards.
        ctx.save();
        ctx.translate(x0 + j * cw, y0 + 18);
        paintBackdrop(ctx as unknown as FigureCanvas, cw, ch);
        paintFigure(ctx as unknown as FigureCanvas, cw, ch, pose, figure.equipment, 1);
        ctx.restore();
      }
    });
    const file = `${outPrefix}-${s + 1}.png`;
    await writeFile(file, canvas.toBuffer('image/png'));
    files.push(file);
  }
  return files;
}
