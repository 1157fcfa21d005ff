#!/usr/bin/env node
// Node 20 cannot load TypeScript by itself: register tsx, then hand over to the tool.
import { register } from 'tsx/esm/api';

register();

// A reader that stops early (`sorvana table ... | head`) closes the pipe: that is not a failure.
process.stdout.on('error', (error) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

const { run } = await import('./main.ts');
process.exitCode = await run(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr });
