// The production preview server over a built folder, resolved once it listens.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** `vite preview` of `outDir` on 127.0.0.1:`port`; the caller kills the returned process. */
export async function startPreview(outDir, port) {
  const server = spawn(
    join(root, 'node_modules/.bin/vite'),
    [
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => String(d).includes(String(port)) && resolve());
    server.on('exit', (code) => reject(new Error(`preview server exited with ${code}`)));
  });
  return server;
}
