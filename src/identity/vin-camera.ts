import { html, type SafeHtml } from "../core";
import type { GrayImage, Recognition } from "../ocr";
import { CANCELLED, recognize } from "./recognize";
import type { VehicleIdentity } from "./vehicle";
import { isVin, vinCheckDigit } from "./vin";

export const VIN_FIELD_MAX = 26;
/** A selection smaller than this (picture pixels) is a slip of the finger: the whole picture counts. */
export const MIN_CROP_WIDTH = 25;
export const MIN_CROP_HEIGHT = 10;

export const CAMERA_TEXTS = {
  title: "拍照识别 VIN",
  intro: "请拍照或选择一张铭牌图片，拍清 17 位 VIN 或完整条码。可拍车门框，也可拍前挡风玻璃下方。原图仅在手机上识别。",
  camera: "拍铭牌 / VIN",
  album: "从相册选图",
  dragHint: "可在照片上拖动，框选 VIN 一行或条码。",
  recognizeArea: "识别选区",
  fieldLabel: "核对 17 位 VIN",
  placeholder: "可手动输入或更正",
  lookup: "查看对应车型",
  confirm: "确认使用这个 VIN",
  searching: "正在本机查找 VIN 条码…",
  noVin: "没读出完整 VIN。可框选 VIN 一行再识别，或直接填写。",
  found: "读到 VIN，请对照原车逐位核对。",
  malformed: "VIN 应为 17 位数字和字母，不含 I、O、Q。",
  matching: "正在匹配车型…",
  checkPlate: "请对照车上铭牌确认。",
  unmatched: "暂未匹配到车型，可在下一步手动选择",
  checkDigit: "北美 VIN 校验位不匹配，请特别核对第 9 位及相似字符。",
  pictureLabel: "VIN 照片，可拖动框选",
  candidates: "识别到的 VIN",
} as const;

const T = CAMERA_TEXTS;

/** The camera block: buttons, the picture with its selection, status, candidates, the VIN field and the review. */
export function vinCameraPage(): SafeHtml {
  return html`<section class="card vin-camera" data-vin-camera>
  <p>${T.intro}</p>
  <div class="button-row">
    <button type="button" class="button primary" data-camera-pick="camera">${T.camera}</button>
    <button type="button" class="button" data-camera-pick="album">${T.album}</button>
  </div>
  <div class="vin-camera-picture" data-camera-picture hidden>
    <p class="small muted">${T.dragHint}</p>
    <div class="vin-camera-frame" data-camera-frame>
      <canvas data-camera-canvas role="img" aria-label="${T.pictureLabel}"></canvas>
      <svg class="vin-camera-box" data-camera-overlay viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true"><rect data-camera-box x="0" y="0" width="0" height="0" vector-effect="non-scaling-stroke" hidden></rect></svg>
    </div>
    <button type="button" class="button" data-camera-recognize>${T.recognizeArea}</button>
  </div>
  <p class="status-line" data-camera-status role="status" aria-live="polite"></p>
  <div class="button-row vin-camera-candidates" data-camera-candidates role="group" aria-label="${T.candidates}"></div>
  <div class="form-field"><label for="vin-camera-field">${T.fieldLabel}</label>
    <input id="vin-camera-field" data-camera-vin type="text" maxlength="${VIN_FIELD_MAX}" placeholder="${T.placeholder}" autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false" inputmode="text"></div>
  <button type="button" class="button wide" data-camera-lookup>${T.lookup}</button>
  <div data-camera-review></div>
</section>`;
}

/** What the caller does with photos, look-ups and the confirmed VIN. */
export interface VinCameraOps {
  /** The phone's photo: a data text the page can decode, or null when the driver cancelled. */
  pick(camera: boolean): Promise<string | null>;
  lookup(vin: string): Promise<VehicleIdentity | null>;
  accept(vin: string, profile: VehicleIdentity | null): unknown;
}

/** A decoded photo drawn on the block's canvas. */
export interface CameraPicture {
  readonly width: number;
  readonly height: number;
}

/** The effects of the block beyond the DOM, replaceable for tests. */
export interface VinCameraEffects {
  recognize(frame: GrayImage, update: (text: string) => void, cancel: AbortSignal): Promise<Recognition>;
  /** Decodes the photo and draws it at full resolution on the given (off-screen) canvas. */
  draw(canvas: HTMLCanvasElement, picture: string): Promise<CameraPicture>;
  /** The texts shown, in the display language. */
  translate(text: string): string;
}

/** Crop as fractions of the picture. */
export interface Crop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number): number => (value < 0 ? 0 : value > 1 ? 1 : Number.isFinite(value) ? value : 0);

/** The crop between two points, or null when it is too small to be meant (picture pixels). */
export function settleCrop(crop: Crop | null, picture: CameraPicture): Crop | null {
  if (!crop) return null;
  if (crop.width * picture.width < MIN_CROP_WIDTH || crop.height * picture.height < MIN_CROP_HEIGHT) return null;
  return crop;
}

/** The rectangle of picture pixels a crop reads: whole pixels, at least one each way, inside the picture. */
export function cropPixels(
  crop: Crop | null,
  picture: CameraPicture,
): { left: number; top: number; width: number; height: number } {
  const area = crop ?? { x: 0, y: 0, width: 1, height: 1 };
  const left = Math.min(picture.width - 1, Math.floor(area.x * picture.width));
  const top = Math.min(picture.height - 1, Math.floor(area.y * picture.height));
  const width = Math.min(picture.width - left, Math.max(1, Math.round(area.width * picture.width)));
  const height = Math.min(picture.height - top, Math.max(1, Math.round(area.height * picture.height)));
  return { left, top, width, height };
}

/** Grey as (red + 2 × green + blue) / 4, into a buffer of its own that the worker can take over. */
export function grayOf(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GrayImage {
  const gray = new Uint8Array(new ArrayBuffer(width * height));
  for (let i = 0, p = 0; i < gray.length; i += 1, p += 4) gray[i] = (rgba[p]! + 2 * rgba[p + 1]! + rgba[p + 2]!) >> 2;
  return { width, height, gray };
}

/** Loads a data text as an image and draws it on the canvas at its own size. */
export async function drawPicture(canvas: HTMLCanvasElement, picture: string): Promise<CameraPicture> {
  const image = new Image();
  image.decoding = "async";
  image.src = picture;
  await image.decode();
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (!width || !height) throw new Error(PICTURE_UNREADABLE);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error(PICTURE_UNREADABLE);
  context.drawImage(image, 0, 0);
  return { width, height };
}

export const PICTURE_UNREADABLE = "无法打开这张图片，请重新拍照或换一张。";

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ""));

/**
 * Gives a drawn camera block its behaviour. Every photo, recognition, look-up and keystroke is a
 * new request; an answer is used only while its request is the latest and the block is bound.
 * Returns the disposal, which voids all requests and releases the picture.
 */
export function bindVinCamera(
  block: HTMLElement,
  ops: VinCameraOps,
  effects: Partial<VinCameraEffects> = {},
): () => void {
  const run = effects.recognize ?? recognize;
  const draw = effects.draw ?? drawPicture;
  const say = effects.translate ?? ((text: string) => text);
  const part = <E extends Element>(name: string): E => {
    const element = block.querySelector<E>(`[${name}]`);
    if (!element) throw new Error(`camera block without ${name}`);
    return element;
  };
  const pictureArea = part<HTMLElement>("data-camera-picture");
  const frameArea = part<HTMLElement>("data-camera-frame");
  const canvas = part<HTMLCanvasElement>("data-camera-canvas");
  const box = part<SVGRectElement>("data-camera-box");
  const status = part<HTMLElement>("data-camera-status");
  const candidates = part<HTMLElement>("data-camera-candidates");
  const field = part<HTMLInputElement>("data-camera-vin");
  const review = part<HTMLElement>("data-camera-review");
  const document = block.ownerDocument;

  let request = 0;
  let disposed = false;
  let running: AbortController | null = null;
  let photoOpen = false;
  let picture: CameraPicture | null = null;
  let crop: Crop | null = null;
  let anchor: { x: number; y: number } | null = null;

  const current = (mine: number): boolean => !disposed && mine === request;
  const setStatus = (text: string, error = false): void => {
    status.textContent = text ? say(text) : "";
    status.classList.toggle("error", error);
  };
  const newRequest = (): number => {
    request += 1;
    running?.abort();
    running = null;
    review.replaceChildren();
    return request;
  };

  const showBox = (): void => {
    if (!crop) {
      box.setAttribute("hidden", "");
      return;
    }
    box.removeAttribute("hidden");
    box.setAttribute("x", String(crop.x));
    box.setAttribute("y", String(crop.y));
    box.setAttribute("width", String(crop.width));
    box.setAttribute("height", String(crop.height));
  };

  const showCandidates = (values: readonly string[]): void => {
    candidates.replaceChildren();
    if (values.length < 2) return;
    for (const value of values) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "button chip";
      button.textContent = value;
      button.setAttribute("data-verbatim", "");
      button.addEventListener("click", () => {
        // A look-up of the value this replaces must not draw its review afterwards.
        newRequest();
        field.value = value;
        setStatus("");
      });
      candidates.append(button);
    }
  };

  const frameOf = (area: Crop | null, shown: CameraPicture): GrayImage | null => {
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    const { left, top, width, height } = cropPixels(area, shown);
    return grayOf(context.getImageData(left, top, width, height).data, width, height);
  };

  const recognizeArea = async (): Promise<void> => {
    const mine = newRequest();
    const shown = picture;
    if (!shown) return;
    const cancel = new AbortController();
    running = cancel;
    candidates.replaceChildren();
    field.value = "";
    setStatus(T.searching);
    try {
      const frame = frameOf(crop, shown);
      if (!frame) throw new Error(PICTURE_UNREADABLE);
      const result = await run(
        frame,
        (text) => {
          if (current(mine)) setStatus(text);
        },
        cancel.signal,
      );
      if (!current(mine)) return;
      if (result.values.length === 0) {
        setStatus(T.noVin);
        return;
      }
      field.value = result.values[0]!;
      setStatus(`${result.method}${T.found}`);
      showCandidates(result.values);
    } catch (error) {
      // A cancelled recognition belongs to a request that is no longer wanted.
      const message = messageOf(error);
      if (current(mine) && message !== CANCELLED) setStatus(message, true);
    } finally {
      if (running === cancel) running = null;
    }
  };

  const paint = (source: HTMLCanvasElement, shown: CameraPicture): void => {
    canvas.width = shown.width;
    canvas.height = shown.height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error(PICTURE_UNREADABLE);
    if (source.width && source.height) context.drawImage(source, 0, 0);
  };

  const takePicture = async (camera: boolean): Promise<void> => {
    if (photoOpen) return;
    const mine = newRequest();
    photoOpen = true;
    try {
      const data = await ops.pick(camera);
      if (!data || !current(mine)) return;
      // Decoded off screen: a photo whose request was overtaken must not replace the one shown.
      const decoded = document.createElement("canvas");
      let shown: CameraPicture;
      try {
        shown = await draw(decoded, data);
        if (!current(mine)) return;
        paint(decoded, shown);
      } finally {
        decoded.width = 0;
        decoded.height = 0;
      }
      picture = shown;
      crop = null;
      anchor = null;
      showBox();
      pictureArea.hidden = false;
      photoOpen = false;
      await recognizeArea();
    } catch (error) {
      if (current(mine)) setStatus(messageOf(error), true);
    } finally {
      photoOpen = false;
    }
  };

  const pointAt = (event: PointerEvent): { x: number; y: number } => {
    const rect = canvas.getBoundingClientRect();
    return {
      x: clamp((event.clientX - rect.left) / (rect.width || 1)),
      y: clamp((event.clientY - rect.top) / (rect.height || 1)),
    };
  };
  const endDrag = (): void => {
    if (!anchor) return;
    anchor = null;
    crop = picture ? settleCrop(crop, picture) : null;
    showBox();
  };

  const lookup = async (): Promise<void> => {
    const mine = newRequest();
    const vin = field.value.trim().toUpperCase();
    if (!isVin(vin)) {
      setStatus(T.malformed, true);
      return;
    }
    setStatus(T.matching);
    let identity: VehicleIdentity | null;
    try {
      identity = (await ops.lookup(vin)) ?? null;
    } catch (error) {
      if (current(mine)) setStatus(messageOf(error), true);
      return;
    }
    if (!current(mine)) return;
    setStatus(T.checkPlate);
    showReview(vin, identity);
  };

  const showReview = (vin: string, identity: VehicleIdentity | null): void => {
    const note = document.createElement("div");
    note.className = "note vin-camera-review";
    const name = document.createElement("strong");
    const named = identity ? [identity.year, identity.make, identity.model].filter(Boolean).join(" ") : "";
    name.textContent = named || say(T.unmatched);
    const line = document.createElement("p");
    line.className = "code";
    line.setAttribute("data-verbatim", "");
    line.textContent = vin;
    note.append(name, line);
    if (!vinCheckDigit(vin)) {
      const warning = document.createElement("p");
      warning.className = "small error-note";
      warning.textContent = say(T.checkDigit);
      note.append(warning);
    }
    const confirm = document.createElement("button");
    confirm.type = "button";
    confirm.className = "button primary wide";
    confirm.textContent = say(T.confirm);
    confirm.addEventListener("click", async () => {
      try {
        await ops.accept(vin, identity);
      } catch (error) {
        if (!disposed) setStatus(messageOf(error), true);
      }
    });
    review.replaceChildren(note, confirm);
  };

  const listeners: [EventTarget, string, (event: Event) => void][] = [];
  const on = (target: EventTarget, type: string, listener: (event: Event) => void): void => {
    target.addEventListener(type, listener);
    listeners.push([target, type, listener]);
  };
  for (const button of block.querySelectorAll<HTMLButtonElement>("[data-camera-pick]")) {
    on(button, "click", () => void takePicture(button.dataset.cameraPick === "camera"));
  }
  on(part("data-camera-recognize"), "click", () => void recognizeArea());
  on(part("data-camera-lookup"), "click", () => void lookup());
  on(field, "input", () => {
    newRequest();
    const typed = field.value.toUpperCase().replace(/\s+/g, "");
    if (typed !== field.value) field.value = typed;
    setStatus("");
  });
  on(frameArea, "pointerdown", (event) => {
    const pointer = event as PointerEvent;
    if (!picture || (pointer.pointerType === "mouse" && pointer.button !== 0)) return;
    pointer.preventDefault();
    frameArea.setPointerCapture?.(pointer.pointerId);
    anchor = pointAt(pointer);
    crop = null;
    showBox();
  });
  on(frameArea, "pointermove", (event) => {
    if (!anchor) return;
    const point = pointAt(event as PointerEvent);
    crop = {
      x: Math.min(anchor.x, point.x),
      y: Math.min(anchor.y, point.y),
      width: Math.abs(point.x - anchor.x),
      height: Math.abs(point.y - anchor.y),
    };
    showBox();
  });
  for (const type of ["pointerup", "pointercancel", "lostpointercapture"]) on(frameArea, type, endDrag);

  return () => {
    if (disposed) return;
    newRequest();
    disposed = true;
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    picture = null;
    crop = null;
    anchor = null;
    // A zero-sized canvas gives its pixel memory back at once.
    canvas.width = 0;
    canvas.height = 0;
  };
}
