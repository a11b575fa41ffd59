// Paints every layout collage layout, for every picture count, as a numbered thumbnail into one PNG
// (default /tmp/layouts-sheet.png): `npm run layouts:sheet [-- out.png]`. Loads the app's own
// modules through Vite, so the sheet shows what the evaluator makes of the table.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { createServer } from 'vite';

const out = process.argv[2] ?? '/tmp/layouts-sheet.png';
const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const { installNodeRender, createTestCanvas } = await server.ssrLoadModule(
    '/src/render/testing/nodeCanvas.ts',
  );
  const { paintContactSheet, contactSheetSize } = await server.ssrLoadModule(
    '/src/features/layout/contactSheet.ts',
  );
  installNodeRender();
  const solid = (css) => {
    const c = createCanvas(40, 40);
    const ctx = c.getContext('2d');
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 40, 40);
    return { width: 40, height: 40, source: c, close() {} };
  };
  const { width, height } = contactSheetSize();
  const { canvas, ctx } = createTestCanvas(width, height);
  paintContactSheet(ctx, solid);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out} (${width} by ${height})`);
} finally {
  await server.close();
}
