import { readFileSync } from 'node:fs';

import { run } from './walletBox';

/** The command-line entry: real files, standard output and error, the exit status. */
export function main(argv: readonly string[]): number {
  return run(argv, {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    readFile: (path) => new Uint8Array(readFileSync(path)),
  });
}
