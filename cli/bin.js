#!/usr/bin/env node
// The installed command. It runs the tool compiled into one file in build/ (made by `npm install`
// through the `prepare` script, or `npm run build:cli`): no TypeScript loader on the start path,
// and one file to load instead of forty modules.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const bundle = new URL('../build/cli/sorvana.js', import.meta.url);
const inputs = new URL('../build/cli/sorvana.meta.json', import.meta.url);

// After a `git pull` the build may be older than its sources: say so rather than run old code
// unnoticed. The build's own list of inputs keeps this to a few dozen file times.
function changedSource() {
  try {
    const built = statSync(bundle).mtimeMs;
    const sources = Object.keys(JSON.parse(readFileSync(inputs, 'utf8')).inputs);
    return sources.find((path) => statSync(join(projectRoot, path)).mtimeMs > built);
  } catch {
    return undefined;
  }
}

let main;
try {
  ({ main } = await import(bundle.href));
} catch (error) {
  if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !String(error.message).includes(fileURLToPath(bundle))) throw error;
  process.stderr.write(
    'sorvana: công cụ chưa được biên dịch; hãy chạy npm run build:cli\n' +
      'sorvana: the tool is not built; run npm run build:cli\n',
  );
  process.exit(1);
}
await main(projectRoot, changedSource());
