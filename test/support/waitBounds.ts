// Every test file's first step: waits on state get the time a loaded machine needs to reach it,
// within the suite's 30 s per test, so that a wait fails only when the state never comes.
export const STATE_WAIT_MS = 20_000;

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: STATE_WAIT_MS });
}
