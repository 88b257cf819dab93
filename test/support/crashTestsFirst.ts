import { BaseSequencer, type TestSpecification } from "vitest/node";

const CRASH_TEST = /\.crash\.test\.ts$/;

/**
 * The crash tests start a host process for every statement they cut, so they run far longer than
 * their size says: without the timings of an earlier run (a fresh clone) the others would go first
 * by size and the run would end waiting on them alone. They start first; the rest keep their order.
 */
export class CrashTestsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const crash = (spec: TestSpecification) => CRASH_TEST.test(spec.moduleId);
    return [...sorted.filter(crash), ...sorted.filter((spec) => !crash(spec))];
  }
}
