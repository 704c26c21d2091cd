import { defineConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The reference page the benchmarks compare the app with: Firebase and a plain
// list, nothing else. Built into BENCH_OUT_DIR by tools/bench.mjs.
const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: path.join(here, 'baseline'),
  envDir: path.join(here, '..'),
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.BENCH_OUT_DIR || path.join(here, '..', '.tmp', 'bench-baseline'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
});
