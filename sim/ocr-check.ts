// Runs the real recognition worker on a grey picture handed in by a test, under the app's own
// Content-Security-Policy and with the app's own resource wiring.
import "../src/resources";
import { recognize } from "../src/identity/recognize";

interface CheckResult {
  readonly values?: string[];
  readonly method?: string;
  readonly error?: string;
  readonly progress: string[];
  readonly ms: number;
}

async function ocrCheck(width: number, height: number, base64: string): Promise<CheckResult> {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const progress: string[] = [];
  const status = document.getElementById("status")!;
  const start = performance.now();
  try {
    const result = await recognize(
      { width, height, gray: bytes },
      (text) => progress.push(text),
      new AbortController().signal,
    );
    status.textContent = `${result.method}: ${result.values.join(", ")}`;
    return { ...result, progress, ms: performance.now() - start };
  } catch (error) {
    status.textContent = String(error);
    return { error: error instanceof Error ? error.message : String(error), progress, ms: performance.now() - start };
  }
}

(globalThis as unknown as { ocrCheck: typeof ocrCheck }).ocrCheck = ocrCheck;
