// Paints all 19 built-in templates, slots empty, as numbered thumbnails into one PNG (default
// /tmp/templates-sheet.png): `npm run templates:sheet [-- out.png]`. Loads the app's own modules
// through Vite and its pictures from public/, so the sheet shows what the board painter makes of them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { createServer } from 'vite';

const out = process.argv[2] ?? '/tmp/templates-sheet.png';
const PUBLIC = new URL('../public/', import.meta.url);
const CELL = 200;
const COLS = 5;
/**
 * In middleware mode Vite opens no port of its own; the server is here to transform and load the
 * TypeScript modules.
 */
const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const { installNodeRender } = await server.ssrLoadModule('/src/render/testing/nodeCanvas.ts');
  const { decodeImage } = await server.ssrLoadModule('/src/render/codec.ts');
  const { Templates } = await server.ssrLoadModule('/src/features/template/templates.ts');
  const { ZarnelController } = await server.ssrLoadModule('/src/stickercanvas/controller.ts');
  const { boardScene } = await server.ssrLoadModule('/src/stickercanvas/boardScene.ts');
  const { picturePaths } = await server.ssrLoadModule('/src/stickercanvas/assetPictures.ts');
  const { paintStickerBoard } = await server.ssrLoadModule('/src/stickercanvas/boardPainter.ts');
  installNodeRender();
  const list = new Templates().templateList;
  const rows = Math.ceil(list.length / COLS);
  // Each row is 200 * 16 / 9 * 0.62 + 20, about 240 pixels, so 19 templates take four rows. The
  // row height is then read back from the canvas, so the positions follow the height it really
  // has.
  const sheet = createCanvas(COLS * CELL, rows * (CELL * (16 / 9) * 0.62 + 20));
  const rowH = sheet.height / rows;
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#d8d8d8';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  const missing = new Set();
  const pictures = new Map();
  for (const [i, t] of list.entries()) {
    const c = new ZarnelController([], t);
    // The template is parsed before the picture paths and the scene are taken from the controller.
    c.parseTemplate();
    for (const p of picturePaths(c)) {
      // Templates can share a picture, so each file is decoded once for the whole sheet.
      if (pictures.has(p)) continue;
      const file = new URL(p, PUBLIC);
      if (!existsSync(file)) missing.add(p);
      else pictures.set(p, await decodeImage(new Uint8Array(readFileSync(file))));
    }
    // The tighter of cell width and row height sets the scale. A template 640 high gets about 216
    // / 640 = 0.34, a board of 122 by 216 pixels.
    const k = Math.min((CELL - 8) / 360, (rowH - 24) / t.height);
    const board = createCanvas(Math.round(360 * k), Math.round(t.height * k));
    // Painting is synchronous, so every picture must be decoded by now; one without a file is
    // handed over as null.
    paintStickerBoard(
      board.getContext('2d'),
      boardScene(c, (p) => pictures.get(p) ?? null, false),
      k,
    );
    const x = (i % COLS) * CELL + (CELL - board.width) / 2;
    // Of the 24 pixels kept free in the row, 18 lie above the board for its number.
    const y = Math.floor(i / COLS) * rowH + 18;
    ctx.drawImage(board, x, y);
    ctx.fillStyle = '#000';
    ctx.font = '13px sans-serif';
    ctx.fillText(`${i}`, (i % COLS) * CELL + 6, Math.floor(i / COLS) * rowH + 14);
  }
  writeFileSync(out, sheet.toBuffer('image/png'));
  // Missing pictures are only reported; they do not fail the run.
  console.log(`wrote ${out}${missing.size ? `; missing: ${[...missing].join(', ')}` : ''}`);
} finally {
  // Runs after an error too, since an open server could keep the process from ending.
  await server.close();
}
