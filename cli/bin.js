#!/usr/bin/env node
// The installed command. It runs the tool compiled into one file in build/ (made by `npm install`
// through the `prepare` script, or `npm run build:cli`): no TypeScript loader on the start path,
// and one file to load instead of forty modules.
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const entry = new URL('../build/cli/sorvana.js', import.meta.url);

let main;
try {
  ({ main } = await import(entry.href));
} catch (error) {
  if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !String(error.message).includes(fileURLToPath(entry))) throw error;
  process.stderr.write('sorvana: công cụ chưa được biên dịch, hãy chạy npm run build:cli (the tool is not built: run npm run build:cli)\n');
  process.exit(1);
}
await main(projectRoot);
