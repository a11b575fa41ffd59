// Paints every cut-and-stitch layout as a numbered thumbnail into one PNG (default
// /tmp/shapes-sheet.png): `npm run shapes:sheet [-- out.png]`. Loads the app's own modules through
// Vite, so the sheet shows what the path engine makes of the stored strings.
import { writeFileSync } from 'node:fs';
import { createServer } from 'vite';

const out = process.argv[2] ?? '/tmp/shapes-sheet.png';
const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const { installNodeRender, createTestCanvas } = await server.ssrLoadModule(
    '/src/render/testing/nodeCanvas.ts',
  );
  const { paintContactSheet, contactSheetSize } = await server.ssrLoadModule('/src/collage/contactSheet.ts');
  installNodeRender();
  const { width, height } = contactSheetSize();
  const { canvas, ctx } = createTestCanvas(width, height);
  paintContactSheet(ctx);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out} (${width} by ${height})`);
} finally {
  await server.close();
}
