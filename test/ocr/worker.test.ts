/*
 * Calls the worker's request handler directly, without starting a worker, and compares the full
 * list of messages it posts. A request carries the frame and the bytes of the model and both
 * engines, read here from the installed packages. Messages come in order: an optional progress
 * stage, then one result or one failure text.
 */
import { expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { ENGINE_FILES, RECOGNITION_FAILED, type RecognitionRequest, type WorkerMessage } from "../../src/ocr";
import { serveRequest } from "../../src/ocr/worker";
import { blank } from "./pictures";
import { label, LABEL_VIN, PRINTED_VIN, printedPlate } from "./plates";

/**
 * ES modules have no built-in require, and its resolve is what turns a package file name into a
 * path on disk.
 */
const require = createRequire(import.meta.url);
/**
 * The copy gives a buffer that holds the file and nothing else; the buffer behind a Node Buffer
 * can be larger than its contents.
 */
const bytes = (name: string): ArrayBuffer => new Uint8Array(readFileSync(require.resolve(name))).buffer;

function request(frame: RecognitionRequest["frame"], overrides: Partial<RecognitionRequest> = {}): RecognitionRequest {
  return {
    frame,
    model: bytes(ENGINE_FILES.model),
    engine: bytes(ENGINE_FILES.engine),
    reader: bytes(ENGINE_FILES.reader),
    ...overrides,
  };
}

async function serve(req: RecognitionRequest): Promise<WorkerMessage[]> {
  const messages: WorkerMessage[] = [];
  // Awaiting is enough even for failures: the handler reports them as a message and does not
  // reject, or the failure tests would throw here.
  await serveRequest(req, (message) => messages.push(message));
  return messages;
}

// Frames are functions, so each picture is drawn inside its own test and not while the table is
// built.
test.each([
  {
    why: "a barcode gives one final message",
    frame: () => label("code39", `I${LABEL_VIN}`),
    messages: [{ values: [LABEL_VIN], method: "条码" }],
  },
  {
    why: "printed text gives the progress message, then the result",
    frame: () => printedPlate(),
    messages: [{ stage: "正在读取 VIN 文字…" }, { values: [PRINTED_VIN], method: "文字" }],
  },
  {
    why: "nothing readable gives an empty result by text",
    frame: () => blank(200, 100),
    messages: [{ stage: "正在读取 VIN 文字…" }, { values: [], method: "文字" }],
  },
])("the worker starts both engines from the request's buffers: $why", async ({ frame, messages }) => {
  expect(await serve(request(frame()))).toEqual(messages);
});

test.each([
  { why: "the text engine's code is not WebAssembly", overrides: { engine: new Uint8Array([0, 1, 2, 3]).buffer } },
  { why: "the reader's code is missing", overrides: { reader: new ArrayBuffer(0) } },
  { why: "the model is not a model", overrides: { model: new TextEncoder().encode("not a model").buffer } },
])("any failure becomes the one failure message: $why", async ({ overrides }) => {
  // The text engine is needed only after the barcode pass, so its failures follow the progress message.
  const textPass = "model" in overrides || "engine" in overrides;
  // An empty reader buffer breaks the barcode pass itself, so no stage message precedes that
  // error.
  expect(await serve(request(blank(200, 100), overrides))).toEqual([
    ...(textPass ? [{ stage: "正在读取 VIN 文字…" }] : []),
    { error: RECOGNITION_FAILED },
  ]);
});

test("a barcode is answered without waiting for the text engine, even one that cannot start", async () => {
  // Four bytes that are not WebAssembly. The barcode must still win, so a failed start of the text
  // engine may neither delay nor replace the answer.
  const broken = { engine: new Uint8Array([0, 1, 2, 3]).buffer };
  expect(await serve(request(label("code39", `I${LABEL_VIN}`), broken))).toEqual([
    { values: [LABEL_VIN], method: "条码" },
  ]);
});
