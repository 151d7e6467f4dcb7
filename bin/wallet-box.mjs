#!/usr/bin/env node
// The launcher of the box-file tool; the tool itself is built into dist-bin/ by `npm install`.
import { existsSync } from 'node:fs';

const built = new URL('../dist-bin/wallet-box.js', import.meta.url);
if (!existsSync(built)) {
  process.stderr.write('wallet-box is not built yet: run `npm run prepare` in the project first.\n');
  process.exit(2);
}
const { main } = await import(built.href);
process.exitCode = main(process.argv.slice(2));
