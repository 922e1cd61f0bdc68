// Page side of the camera block test: the real block in a real page, with the photo, the
// recognition and the look-up held by the test so it decides when and how each one answers.
import { bindVinCamera, vinCameraPage } from "../../src/identity";
import type { Recognition } from "../../src/ocr";

interface Held<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

interface HeldRecognition extends Held<Recognition> {
  readonly size: [number, number];
  readonly signal: AbortSignal;
  update(text: string): void;
}

const picks: Held<string | null>[] = [];
// Held only when the test asks: by default a photo decodes at 200 × 80 and a look-up answers at once.
const draws: Held<[number, number]>[] = [];
const lookups: Held<boolean>[] = [];
let holding = false;
const recognitions: HeldRecognition[] = [];
const accepted: string[] = [];
let dispose: () => void = () => {};

const $ = <E extends Element>(selector: string): E => document.querySelector<E>(selector)!;

function mount(): void {
  dispose();
  picks.length = 0;
  draws.length = 0;
  lookups.length = 0;
  holding = false;
  recognitions.length = 0;
  accepted.length = 0;
  const host = document.createElement("main");
  // The block's own markup, built by the escaping template.
  host.innerHTML = String(vinCameraPage());
  document.body.replaceChildren(host);
  dispose = bindVinCamera(
    $<HTMLElement>("[data-vin-camera]"),
    {
      pick: () => new Promise((resolve, reject) => picks.push({ resolve, reject })),
      lookup: async () => {
        if (holding) await new Promise<boolean>((resolve, reject) => lookups.push({ resolve, reject }));
        return { make: "Honda", model: "Accord", year: "2016", source: "vpic" };
      },
      accept: (vin) => {
        accepted.push(vin);
      },
    },
    {
      // Answers whenever the test says, cancelled or not: a late answer is exactly what must be ignored.
      recognize: (frame, update, signal) =>
        new Promise((resolve, reject) =>
          recognitions.push({ resolve, reject, update, signal, size: [frame.width, frame.height] }),
        ),
      draw: async (canvas) => {
        const [width, height] = holding
          ? await new Promise<[number, number]>((resolve, reject) => draws.push({ resolve, reject }))
          : [200, 80];
        canvas.width = width;
        canvas.height = height;
        return { width, height };
      },
    },
  );
}

const settle = () => new Promise((done) => setTimeout(done, 0));

const probe = {
  mount,
  dispose: () => dispose(),
  async press(selector: string) {
    $<HTMLButtonElement>(selector).click();
    await settle();
  },
  hold() {
    holding = true;
  },
  async drawn(index: number, size: [number, number]) {
    draws[index]!.resolve(size);
    await settle();
  },
  async lookedUp(index: number) {
    lookups[index]!.resolve(true);
    await settle();
  },
  async pick(answer: string | null | { error: string }) {
    const held = picks.at(-1)!;
    if (answer !== null && typeof answer === "object") held.reject(new Error(answer.error));
    else held.resolve(answer);
    await settle();
  },
  async recognised(index: number, answer: Recognition | { error: string }) {
    const held = recognitions[index]!;
    if ("error" in answer) held.reject(new Error(answer.error));
    else held.resolve(answer);
    await settle();
  },
  progress(index: number, text: string) {
    recognitions[index]!.update(text);
  },
  async type(text: string) {
    const field = $<HTMLInputElement>("#vin-camera-field");
    field.value = text;
    field.dispatchEvent(new Event("input"));
    await settle();
  },
  view: () => ({
    status: $("[data-camera-status]").textContent,
    field: $<HTMLInputElement>("#vin-camera-field").value,
    candidates: [...document.querySelectorAll("[data-camera-candidates] button")].map((b) => b.textContent),
    review: $("[data-camera-review]").textContent,
    pictureShown: !$<HTMLElement>("[data-camera-picture]").hidden,
    canvas: [$<HTMLCanvasElement>("[data-camera-canvas]").width, $<HTMLCanvasElement>("[data-camera-canvas]").height],
    picks: picks.length,
    recognitions: recognitions.map((r) => ({ size: r.size, cancelled: r.signal.aborted })),
    accepted: [...accepted],
  }),
};

(globalThis as unknown as { cameraProbe: typeof probe }).cameraProbe = probe;
