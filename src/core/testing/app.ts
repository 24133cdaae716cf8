// Test harness: the real runtime on the testing platform. Imported by tests only.

import type { Settings } from "../../platform";
import { createTestPlatform, type TestPlatform } from "../../platform/testing";
import { type Extras, type Registry, Runtime, type Screen } from "../runtime";

export interface TestApp extends TestPlatform {
  runtime: Runtime;
  /** Lets pending replies, events and zero-delay timers run. */
  settle(): Promise<void>;
  /** Advances the clock, then settles. */
  advance(ms: number): Promise<void>;
  open(id: string, extras?: Extras, opener?: Screen | null): Promise<Screen>;
  /** The logic of the open screen with this id. */
  logic<L extends object>(id: string): L;
  /** Ids of the open screens, bottom first. */
  readonly screens: string[];
}

export function createTestApp(
  registry: Registry,
  options: { settings?: Partial<Settings>; storage?: Record<string, string>; signInScreen?: string } = {},
): TestApp {
  const tp = createTestPlatform(options);
  const runtime = new Runtime({ platform: tp.platform, registry, signInScreen: options.signInScreen ?? "login" });

  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      tp.clock.advance(0);
    }
  }

  return {
    ...tp,
    runtime,
    settle,
    async advance(ms) {
      tp.clock.advance(ms);
      await settle();
    },
    async open(id, extras, opener = runtime.top()) {
      const screen = runtime.open(id, extras, opener);
      await settle();
      return screen;
    },
    logic<L extends object>(id: string): L {
      const screen = runtime.find(id);
      const layer = screen && tp.windows.layers.find((l) => l.key === screen.key);
      if (!layer)
        throw new Error(
          `screen ${id} is not open; open: ${runtime
            .all()
            .map((s) => s.id)
            .join(", ")}`,
        );
      return layer.model as L;
    },
    get screens() {
      return runtime.all().map((s) => s.id);
    },
  };
}
