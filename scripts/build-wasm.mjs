// Assembles the stitcher's WebAssembly kernels (src/platform/host/stitch/costs.wat) with wabt's
// JavaScript build and writes them, base64 encoded, into costs.wasm.ts beside it, so a worker
// compiles them without a fetch. Run after editing the .wat: node scripts/build-wasm.mjs (wabt from
// `npm install --no-save wabt@1.0.39`, or WABT_DIR).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'src/platform/host/stitch');
// WABT_DIR: a folder whose node_modules holds wabt, where the project's own does not.
const require = createRequire(process.env.WABT_DIR ? join(process.env.WABT_DIR, 'x.js') : import.meta.url);
const wabt = await require('wabt')();
const source = readFileSync(join(dir, 'costs.wat'), 'utf8');
const module = wabt.parseWat('costs.wat', source, { simd: true });
module.validate();
const { buffer } = module.toBinary({});
module.destroy();
const base64 = Buffer.from(buffer).toString('base64');
writeFileSync(
  join(dir, 'costs.wasm.ts'),
  `// Made by scripts/build-wasm.mjs from costs.wat: do not edit.\nexport const COSTS_WASM =\n  '${base64}';\n`,
);
console.log(`costs.wasm.ts: ${buffer.length} bytes of WebAssembly`);
