// The sandbox of a test file or of a describe block: started before its tests (or before each
// one), closed after them, and reached through the handle this returns at once, so that a file
// writes `const sandbox = useSandbox()` and builds its helpers (rentalSteps(sandbox)) on it.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type StartOptions, startSandbox, type TestSandbox } from "./harness";

export function useSandbox(options: StartOptions & { perTest?: boolean } = {}): TestSandbox {
  const { perTest, ...start } = options;
  let current: TestSandbox | undefined;
  (perTest ? beforeEach : beforeAll)(async () => {
    current = await startSandbox(start);
  });
  (perTest ? afterEach : afterAll)(async () => {
    const closing = current;
    current = undefined;
    await closing?.close();
  });
  return new Proxy({} as TestSandbox, {
    get(_target, key) {
      if (!current) throw new Error(`the sandbox is there only while its tests run (asked for ${String(key)})`);
      return Reflect.get(current, key);
    },
  });
}
