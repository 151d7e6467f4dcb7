import type { TestProject } from 'vitest/node';

import { buildE2eApp, removeE2eBuild } from './build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The directory of the test build, made once per test run. */
    quillonE2eDist: string;
  }
}

/** Builds the app once per test run; every browser test file then serves that one build. */
export default async function setup(project: TestProject): Promise<() => void> {
  project.provide('quillonE2eDist', await buildE2eApp());
  return removeE2eBuild;
}
