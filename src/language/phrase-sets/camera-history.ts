// Texts of the VIN camera, report identity and history screens: Chinese text and English display.
import type { AddedPattern, Phrase } from "./types";

export const CAMERA_HISTORY_PHRASES: readonly Phrase[] = [
  // VIN camera
  ["拍照识别 VIN", "Read VIN from photo"],
  [
    "请拍照或选择一张铭牌图片，拍清 17 位 VIN 或完整条码。可拍车门框，也可拍前挡风玻璃下方。原图仅在手机上识别。",
    "Take or choose a photo of the VIN plate, with all 17 VIN characters or the whole barcode sharp. Try the door frame or the bottom of the windscreen. The photo is read on this phone only.",
  ],
  ["拍铭牌 / VIN", "Photograph VIN plate"],
  ["从相册选图", "Choose from album"],
  ["可在照片上拖动，框选 VIN 一行或条码。", "Drag on the photo to box the VIN line or the barcode."],
  ["识别选区", "Read selection"],
  ["核对 17 位 VIN", "Check the 17-character VIN"],
  ["可手动输入或更正", "Type or correct it here"],
  ["查看对应车型", "Look up the car"],
  ["确认使用这个 VIN", "Use this VIN"],
  ["正在本机查找 VIN 条码…", "Looking for a VIN barcode on this phone…"],
  ["正在读取 VIN 文字…", "Reading the VIN text…"],
  [
    "没读出完整 VIN。可框选 VIN 一行再识别，或直接填写。",
    "No complete VIN found. Box the VIN line and read again, or type it in.",
  ],
  [
    "条码读到 VIN，请对照原车逐位核对。",
    "VIN read from the barcode. Check it against the car, character by character.",
  ],
  ["文字读到 VIN，请对照原车逐位核对。", "VIN read from the text. Check it against the car, character by character."],
  ["VIN 应为 17 位数字和字母，不含 I、O、Q。", "A VIN has 17 digits and letters, without I, O or Q."],
  ["正在匹配车型…", "Looking up the car…"],
  ["请对照车上铭牌确认。", "Check this against the plate on the car."],
  ["暂未匹配到车型，可在下一步手动选择", "No car found yet; you can choose it by hand next"],
  [
    "北美 VIN 校验位不匹配，请特别核对第 9 位及相似字符。",
    "The North American check digit does not match. Check the 9th character and look-alike characters.",
  ],
  ["VIN 照片，可拖动框选", "VIN photo; drag to box an area"],
  ["识别到的 VIN", "VINs found"],
  [
    "无法打开这张图片，请重新拍照或换一张。",
    "This picture cannot be opened. Take another photo or choose another picture.",
  ],
  ["无法打开本机识别文件", "The recognition files on this phone cannot be opened"],
  ["识别用时过长。请框选 VIN 所在的一行再试。", "Reading took too long. Box the VIN line and try again."],
  [
    "离线识别无法启动，请更新 Android System WebView，或手动输入 VIN。",
    "Offline reading cannot start. Update Android System WebView, or type the VIN.",
  ],
  [
    "本机未能完成识别，请重新拍照或手动输入 VIN。",
    "The phone could not finish reading. Take another photo or type the VIN.",
  ],
  // Report identity
  ["确认报告车型", "Confirm the report's car"],
  ["报告已变更，请重新选择。", "The report has changed. Please choose again."],
  ["车型已确认", "Car confirmed"],
  ["拍照确认这份报告的车型", "Confirm this report's car with a photo"],
  [
    "请拍车门框铭牌或前挡 VIN，也可以从相册选择图片。",
    "Photograph the door-frame plate or the VIN under the windscreen, or choose a picture from the album.",
  ],
  ["重新核对车型", "Check the car again"],
  ["无法打开这份报告", "This report cannot be opened"],
  ["请从本机车辆报告重新进入。", "Open it again from the reports on this phone."],
  ["查看车辆报告", "View vehicle reports"],
  [
    "识别遇到问题？可在反馈中附图说明。提交前请遮住完整 VIN 和条码。",
    "Trouble reading it? Send feedback with the picture. Cover the full VIN and the barcode first.",
  ],
  ["上传问题图片给驰衡", "Send the picture to Drivolen"],
  ["请打开一份真实车辆报告。", "Open a report read from a real car."],
  ["请核对完整的 17 位 VIN。", "Check the full 17-character VIN."],
  [
    "照片中的 VIN 与这份报告不一致。请核对车门铭牌，或打开对应车辆的报告。",
    "The VIN in the photo does not match this report. Check the door plate, or open the report of that car.",
  ],
  ["请补全品牌、车型和年款。", "Fill in the make, model and year."],
];

export const CAMERA_HISTORY_PATTERNS: readonly AddedPattern[] = [];
