/*
 * Checks one VIN recognition from loading its files to its single ending, with no real worker,
 * clock or network. Each test configures recognition with a fresh fake platform that records
 * loads, workers and timers. The usual path is that recognize loads the files, starts a worker and
 * posts the picture, after which the test plays the worker by emitting messages. Whichever ending
 * comes first decides the outcome, and it must also end the worker and clear the timer.
 */
import { beforeEach, describe, expect, test } from "vitest";
import {
  CANCELLED,
  configureRecognition,
  FILES_MISSING,
  recognize,
  RECOGNITION_LIMIT_MS,
  TOO_SLOW,
  WORKER_FAILED,
  type RecognitionPlatform,
  type RecognitionWorker,
} from "../../src/identity";
import type { GrayImage, RecognitionRequest } from "../../src/ocr";

const FILES = { worker: "w.js", engine: "e.wasm", model: "m.gz", reader: "r.wasm" } as const;
const VIN = "1HGCM82633A004352";

class FakeWorker implements RecognitionWorker {
  onmessage: RecognitionWorker["onmessage"] = null;
  onerror: RecognitionWorker["onerror"] = null;
  onmessageerror: RecognitionWorker["onmessageerror"] = null;
  /**
   * Keeps the request and its transfer list without really transferring, so the buffers stay
   * readable for the checks.
   */
  readonly posted: { message: RecognitionRequest; transfer: Transferable[] }[] = [];
  /**
   * A count and not a flag, so that ending the worker twice is noticed.
   */
  terminated = 0;
  constructor(readonly url: string) {}
  postMessage(message: RecognitionRequest, transfer: Transferable[]): void {
    this.posted.push({ message, transfer });
  }
  terminate(): void {
    this.terminated += 1;
  }
  emit(data: unknown): void {
    this.onmessage?.({ data });
  }
}

interface Fake extends RecognitionPlatform {
  readonly loads: string[];
  readonly workers: FakeWorker[];
  /**
   * Timers do not fire by themselves. A test calls run, and can do so even after cleared is set,
   * to imitate a late timeout.
   */
  readonly timers: { run: () => void; ms: number; cleared: boolean }[];
  failing: Set<string>;
  startFails: boolean;
}

function fakePlatform(): Fake {
  const fake: Fake = {
    loads: [],
    workers: [],
    timers: [],
    failing: new Set(),
    startFails: false,
    // Being async, the throw becomes a rejected promise, as a failed download would. Each call
    // returns a new buffer.
    async load(url) {
      fake.loads.push(url);
      if (fake.failing.has(url)) throw new Error("404");
      return new Uint8Array([url.length]).buffer;
    },
    program: () => "blob:worker-program",
    startWorker(url) {
      if (fake.startFails) throw new Error("workers are not allowed");
      const worker = new FakeWorker(url);
      fake.workers.push(worker);
      return worker;
    },
    setTimer(run, ms) {
      fake.timers.push({ run, ms, cleared: false });
      // The handle is the index, so the first timer has handle 0. Code that tests a handle for
      // truth would fail to clear it.
      return fake.timers.length - 1;
    },
    clearTimer(handle) {
      fake.timers[handle as number]!.cleared = true;
    },
  };
  return fake;
}

const frame = (): GrayImage => ({ width: 4, height: 2, gray: new Uint8Array(8).fill(200) });
/**
 * setImmediate runs after the promise callbacks already queued, which gives the fake loads time to
 * finish and the worker time to start.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Starts a recognition and waits until its worker has been sent the request. */
async function started(fake: Fake, picture = frame(), cancel = new AbortController()) {
  const updates: string[] = [];
  // Both endings become plain values. A rejection is thus handled from the start and cannot
  // surface as unhandled while the test is still acting.
  const outcome = recognize(picture, (text) => updates.push(text), cancel.signal).then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
  await settle();
  return { outcome, updates, cancel, worker: fake.workers.at(-1)!, picture };
}

let fake: Fake;
// A new configuration also starts without a kept worker program; otherwise the load counts would
// depend on which tests ran before.
beforeEach(() => {
  fake = fakePlatform();
  configureRecognition(FILES, fake);
});

describe("one recognition", () => {
  test("hands the picture and the three files over without copying, passes progress on, and completes with the result", async () => {
    const run = await started(fake);
    const [{ message, transfer }] = run.worker.posted as [FakeWorker["posted"][number]];
    expect(run.worker.url).toBe("blob:worker-program");
    // toBe asks for the very same array, which rules out a copy.
    expect(message.frame.gray).toBe(run.picture.gray);
    expect(new Set(transfer)).toEqual(
      new Set([run.picture.gray.buffer, message.model, message.engine, message.reader]),
    );
    // Sorted because the order of loading is not part of the rule.
    expect(fake.loads.sort()).toEqual(["e.wasm", "m.gz", "r.wasm", "w.js"]);
    run.worker.emit({ stage: "正在读取 VIN 文字…" });
    run.worker.emit({ values: [VIN], method: "文字" });
    // Sent after the result, so it must not reach updates.
    run.worker.emit({ stage: "late" });
    expect(await run.outcome).toEqual({ value: { values: [VIN], method: "文字" } });
    expect(run.updates).toEqual(["正在读取 VIN 文字…"]);
    expect(run.worker.terminated).toBe(1);
    expect(fake.timers).toMatchObject([{ ms: RECOGNITION_LIMIT_MS, cleared: true }]);
  });

  test.each<{ why: string; act: (run: Awaited<ReturnType<typeof started>>) => void; error: string }>([
    {
      why: "a failure message",
      act: (run) => run.worker.emit({ error: "本机未能完成识别，请重新拍照或手动输入 VIN。" }),
      error: "本机未能完成识别，请重新拍照或手动输入 VIN。",
    },
    { why: "60 seconds without an answer", act: () => fake.timers[0]!.run(), error: TOO_SLOW },
    { why: "cancellation", act: (run) => run.cancel.abort(), error: CANCELLED },
    { why: "a worker that fails to load its program", act: (run) => run.worker.onerror?.({}), error: WORKER_FAILED },
    { why: "a message that cannot be read", act: (run) => run.worker.onmessageerror?.({}), error: WORKER_FAILED },
  ])("ends with $why, and the worker is ended once", async ({ act, error }) => {
    const run = await started(fake);
    act(run);
    // Whatever comes after the first ending changes nothing.
    run.worker.emit({ values: [VIN], method: "条码" });
    // The timeout and the cancellation are triggered as well, so each row is followed by competing
    // endings and must still keep its first.
    fake.timers[0]!.run();
    run.cancel.abort();
    expect(await run.outcome).toEqual({ error });
    expect(run.worker.terminated).toBe(1);
    expect(fake.timers[0]!.cleared).toBe(true);
  });

  test("a worker that cannot be made at all", async () => {
    fake.startFails = true;
    await expect(recognize(frame(), () => {}, new AbortController().signal)).rejects.toThrow(WORKER_FAILED);
  });

  test("cancelled while the files load: no worker is started", async () => {
    const cancel = new AbortController();
    const pending = recognize(frame(), () => {}, cancel.signal);
    // The abort comes before any load can complete, so it has to be checked again between loading
    // and starting the worker.
    cancel.abort();
    await expect(pending).rejects.toThrow(CANCELLED);
    expect(fake.workers).toEqual([]);
  });

  test.each([{ file: FILES.worker }, { file: FILES.engine }, { file: FILES.model }, { file: FILES.reader }])(
    "a missing $file fails with the files message",
    async ({ file }) => {
      fake.failing.add(file);
      await expect(recognize(frame(), () => {}, new AbortController().signal)).rejects.toThrow(FILES_MISSING);
      expect(fake.workers).toEqual([]);
    },
  );

  test("a picture whose bytes are part of a larger buffer is handed over alone", async () => {
    // Transferring takes a whole buffer away from its owner. The picture covers 8 of these 100
    // bytes, so it has to be copied into a buffer of its own first.
    const shared = new Uint8Array(100);
    const run = await started(fake, { width: 4, height: 2, gray: shared.subarray(10, 18) });
    const [{ message, transfer }] = run.worker.posted as [FakeWorker["posted"][number]];
    expect(transfer).not.toContain(shared.buffer);
    expect(message.frame.gray.byteLength).toBe(8);
    run.worker.emit({ values: [], method: "文字" });
    expect(await run.outcome).toEqual({ value: { values: [], method: "文字" } });
  });

  test("a progress display that throws does not end the recognition", async () => {
    const outcome = recognize(
      frame(),
      () => {
        throw new Error("display gone");
      },
      new AbortController().signal,
    );
    await settle();
    const worker = fake.workers[0]!;
    // This message makes the callback throw; the result sent next must still be delivered.
    worker.emit({ stage: "正在读取 VIN 文字…" });
    worker.emit({ values: [VIN], method: "条码" });
    await expect(outcome).resolves.toEqual({ values: [VIN], method: "条码" });
  });
});

describe("the worker program", () => {
  test("is loaded once and kept; the engine, model and reader files are loaded for every recognition", async () => {
    for (let i = 0; i < 3; i += 1) {
      const run = await started(fake);
      run.worker.emit({ values: [], method: "文字" });
      await run.outcome;
    }
    const count = (url: string) => fake.loads.filter((loaded) => loaded === url).length;
    // The engine, model and reader buffers are transferred to the worker and cannot be used again
    // by the sender, hence three loads each. The program is not in the transfer list.
    expect([count(FILES.worker), count(FILES.engine), count(FILES.model), count(FILES.reader)]).toEqual([1, 3, 3, 3]);
  });

  test("is loaded again next time when loading it failed", async () => {
    fake.failing.add(FILES.worker);
    await expect(recognize(frame(), () => {}, new AbortController().signal)).rejects.toThrow(FILES_MISSING);
    fake.failing.clear();
    const run = await started(fake);
    run.worker.emit({ values: [VIN], method: "条码" });
    expect(await run.outcome).toEqual({ value: { values: [VIN], method: "条码" } });
    // Two loads show that the failed attempt was not kept; a stored rejection would make every
    // later recognition fail.
    expect(fake.loads.filter((url) => url === FILES.worker)).toHaveLength(2);
  });

  test("without configured files nothing can be opened", async () => {
    // The cast gets a missing file set past the type check, to show that it ends in the same
    // message as a failed load.
    configureRecognition(undefined as never, fake);
    await expect(recognize(frame(), () => {}, new AbortController().signal)).rejects.toThrow(FILES_MISSING);
  });
});
