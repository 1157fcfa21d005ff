#!/usr/bin/env node
// The installed command. It runs the compiled tool in build/ (made by `npm install` through the
// `prepare` script, or `npm run build:cli`), so no TypeScript loader is on the start path.
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const entry = new URL('../build/cli/process_main.js', import.meta.url);

let main;
try {
  ({ main } = await import(entry.href));
} catch (error) {
  if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !String(error.message).includes(fileURLToPath(entry))) throw error;
  process.stderr.write('sorvana: the tool is not built; run npm run build:cli (chưa biên dịch: npm run build:cli)\n');
  process.exit(1);
}
await main(projectRoot);
