/*
 * Runs the server benchmark on its own, printing one aligned line per figure.
 */
import { runServerBench } from './server_bench.ts';
for (const f of await runServerBench()) console.log(`  ${f.name.padEnd(62)} ${f.value.toFixed(1).padStart(8)} ${f.unit}${f.goal ? `  (goal ${f.goal})` : ''}`);
