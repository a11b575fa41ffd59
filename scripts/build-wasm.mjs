// Assembles the stitcher's WebAssembly kernels (src/platform/host/stitch/costs.wat) with wabt's
// JavaScript build and writes them, base64 encoded, into costs.wasm.ts beside it, so a worker
// compiles them without a fetch. Run after editing the .wat: node scripts/build-wasm.mjs; with
// --check it only fails when costs.wasm.ts is not what the .wat assembles to (npm test runs that).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'src/platform/host/stitch');
const require = createRequire(import.meta.url);
const wabt = await require('wabt')();
const source = readFileSync(join(dir, 'costs.wat'), 'utf8');
const module = wabt.parseWat('costs.wat', source, { simd: true });
module.validate();
const { buffer } = module.toBinary({});
module.destroy();
const base64 = Buffer.from(buffer).toString('base64');
const out = join(dir, 'costs.wasm.ts');
const text = `// Made by scripts/build-wasm.mjs from costs.wat: do not edit.\nexport const COSTS_WASM =\n  '${base64}';\n`;
if (process.argv.includes('--check')) {
  if (readFileSync(out, 'utf8') !== text) {
    console.error('costs.wasm.ts is not what costs.wat assembles to: run node scripts/build-wasm.mjs');
    process.exit(1);
  }
  console.log('costs.wasm.ts: matches costs.wat');
} else {
  writeFileSync(out, text);
  console.log(`costs.wasm.ts: ${buffer.length} bytes of WebAssembly`);
}
