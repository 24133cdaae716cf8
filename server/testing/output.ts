// What the sandbox writes to the console while something runs: stdout, stderr and every console
// method, captured (and kept from the test's own output) until it is done.
import { vi } from "vitest";

export async function consoleOutputOf<T>(run: () => Promise<T>): Promise<{ result: T; output: string }> {
  const written: string[] = [];
  const capture = (chunk: unknown) => {
    written.push(String(chunk));
    return true;
  };
  const spies = [
    vi.spyOn(process.stdout, "write").mockImplementation(capture),
    vi.spyOn(process.stderr, "write").mockImplementation(capture),
    ...(["log", "info", "warn", "error", "debug"] as const).map((m) => vi.spyOn(console, m).mockImplementation((...args) => void written.push(args.join(" ")))),
  ];
  try {
    return { result: await run(), output: written.join("\n") };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}
