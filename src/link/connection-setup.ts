import { parsePid, parseSupport } from "../core";
import { accepted, connectionFailure, validResetAnswer } from "./answer-tests";
import { PROTOCOL_LABELS } from "./connection-commands";
import { LinkError } from "./errors";
import { realPause, type ProtocolRecord, type Sender, type SettingWarning, type SetupOptions } from "./protocol-record";
import { RESET_FAILED, tryUdsConnection } from "./uds-attempt";

export const SEARCH_BOUND_MS = 145_000;
const PROBE_TOTAL = 13;
const BASIC = "基础连接";
const COMPATIBLE = "兼容连接";
const CLASSIC_TIME_UP = "连接搜索已达到时限，未确认车辆回应。请导出本次连接日志。";
const UDS_TIME_UP = "连接搜索已达到时限，请导出连接日志";
const IGNITION_STEP = "请确认点火开关已打开（发动机可不启动）";
const NOTHING_FOUND = `手机与插头通信正常，但基础及兼容连接均未读到有效汽车回应。${IGNITION_STEP}，再重新连接；仍无回应请导出本次连接日志。`;
const BUS_ERRORS_FOUND = `插头在搜索中报告了车辆通信总线错误，未读到有效汽车回应。${IGNITION_STEP}，并确认插头已插紧；仍无回应请导出本次连接日志。`;
const CAN_PROTOCOLS = new Set([6, 7, 8, 9]);
const UDS_NOTHING_FOUND = "手机与插头通信正常，但 UDS / WWH-OBD 11位和29位均未读到有效车辆数据。请导出连接日志。";
const OPTIONAL_REFUSED = "接头未确认此可选设置，继续验证真实车辆回应";

export interface ElmOptions extends SetupOptions {
  /** Tried between the two passes with the bounded sender; a record it gives ends the search. */
  readonly fallback?: (command: Sender) => Promise<ProtocolRecord | null>;
}

/** A sender that refuses new commands once the search has run for 145 s. */
function bounded(command: Sender, now: () => number, message: string): Sender {
  const start = now();
  return (text) => (now() - start >= SEARCH_BOUND_MS ? Promise.reject(new LinkError(message)) : command(text));
}

const clean = (raw: string): string =>
  String(raw ?? "")
    .replace(/\0/g, "")
    .trim();

/**
 * The classic search: reset, then each protocol until the engine computer answers a standard
 * request with valid data. An adapter accepting ATSPn proves nothing by itself.
 */
export async function initializeElm(command: Sender, options: ElmOptions = {}): Promise<ProtocolRecord> {
  const progress = options.progress ?? (() => {});
  const pause = options.pause ?? realPause;
  const sendBounded = bounded(command, options.now ?? Date.now, CLASSIC_TIME_UP);
  // Wrong-rate CAN probes and K-line starts on a CAN car fail by nature; a "BUS ERROR", or a CAN error
  // on every CAN protocol tried, says the bus itself is troubled, which the final message must not hide.
  let protocolNow: number | null = null;
  let busError = false;
  const canErrors = new Map<number, boolean>();
  const send: Sender = async (text) => {
    const answer = await sendBounded(text);
    const said = clean(answer).toUpperCase();
    if (said.includes("BUS ERROR")) busError = true;
    if (protocolNow !== null && CAN_PROTOCOLS.has(protocolNow) && /^01/.test(text)) {
      canErrors.set(protocolNow, (canErrors.get(protocolNow) ?? false) || said.includes("CAN ERROR"));
    }
    return answer;
  };
  const common = options.preference === "can29" ? [7, 6, 0] : [0, 6, 7];
  const passes = [
    { name: BASIC, protocols: common, reset: "正在初始化插头，先使用基础设置" },
    { name: COMPATIBLE, protocols: [...common, 8, 9, 3, 4, 5, 1, 2], reset: "重新初始化插头，尝试固定等待及更多协议" },
  ];
  const warnings: SettingWarning[] = [];
  let probeNumber = 0;

  for (const pass of passes) {
    if (pass.name === COMPATIBLE && options.fallback) {
      const record = await options.fallback(send);
      if (record) return record;
    }
    progress("elm", pass.reset);
    if (!validResetAnswer(await send("ATZ"))) throw new LinkError(RESET_FAILED);
    await pause(300);
    for (const setting of ["ATE0", "ATL0", "ATS1", "ATH0"]) {
      if (!accepted(await send(setting))) throw new LinkError(`插头未接受初始化指令 ${setting}`);
    }
    if (pass.name === COMPATIBLE) {
      for (const setting of ["ATCAF1", "ATCFC1", "ATSTFF", "ATAT0"]) {
        if (!accepted(await send(setting))) warnings.push({ command: setting, message: OPTIONAL_REFUSED });
      }
    }
    await send("ATRV");

    for (const [index, protocol] of pass.protocols.entries()) {
      probeNumber += 1;
      if (index > 0 && !accepted(await send("ATPC")))
        throw new LinkError("插头未接受关闭旧协议的指令 ATPC，请导出连接日志");
      const label = `${pass.name} ${probeNumber}/${PROBE_TOTAL} · ${PROTOCOL_LABELS[protocol]}`;
      const requestedProtocol = String(protocol);
      protocolNow = protocol;
      progress("ecu", `${label}，正在读取车辆回应`);
      if (!accepted(await send(`ATSP${protocol}`))) {
        options.onAttempt?.({ profile: pass.name, requestedProtocol, status: "protocol_rejected" });
        continue;
      }
      await pause(150);

      const proved = async (probeCommand: string, probe: string): Promise<ProtocolRecord> => {
        const number = clean(await send("ATDPN"));
        const description = clean(await send("ATDP"));
        const supportConfirmed = probeCommand === "0100";
        progress("ready", supportConfirmed ? "汽车电脑已回应，连接成功" : "汽车电脑已回应；支持项目列表尚未确认");
        return {
          family: "classic",
          number,
          description,
          probe,
          probeCommand,
          supportConfirmed,
          profile: pass.name,
          warnings: [...warnings],
        };
      };

      let busFailed = false;
      for (let attempt = 0; attempt < 2; attempt += 1) {
        if (attempt > 0) await pause(250);
        progress("ecu", `${label} · 读取支持项目`);
        const answer = await send("0100");
        const valid = parseSupport(answer) != null;
        options.onAttempt?.({
          profile: pass.name,
          requestedProtocol,
          probeCommand: "0100",
          status: valid ? "ecu_response" : "no_valid_response",
        });
        if (valid) return proved("0100", answer);
        if (connectionFailure(answer)) {
          busFailed = true;
          break;
        }
      }
      if (!busFailed) {
        for (const [probeCommand, text] of [
          ["010C", "验证发动机转速"],
          ["0105", "验证冷却液温度"],
        ] as const) {
          progress("ecu", `${label} · ${text}`);
          const answer = await send(probeCommand);
          const valid = parsePid(answer, probeCommand).status === "ok";
          options.onAttempt?.({
            profile: pass.name,
            requestedProtocol,
            probeCommand,
            status: valid ? "ecu_response" : "no_valid_response",
          });
          if (valid) return proved(probeCommand, answer);
          if (connectionFailure(answer)) break;
          await pause(150);
        }
      }
      // Not proved: the protocol answers only go to the session log.
      await send("ATDPN");
      await send("ATDP");
    }
  }
  const busTroubled = busError || (canErrors.size > 0 && [...canErrors.values()].every(Boolean));
  throw new LinkError(busTroubled ? BUS_ERRORS_FOUND : NOTHING_FOUND);
}

/** Resets the adapter and finds the vehicle: classic first, UDS between the two passes, or UDS alone. */
export async function initializeVehicle(command: Sender, options: SetupOptions = {}): Promise<ProtocolRecord> {
  const { preference = "auto", progress, onAttempt, pause } = options;
  if (preference === "uds") {
    const send = bounded(command, options.now ?? Date.now, UDS_TIME_UP);
    const record = await tryUdsConnection(send, { progress, onAttempt, pause });
    if (!record) throw new LinkError(UDS_NOTHING_FOUND);
    return record;
  }
  return initializeElm(command, {
    ...options,
    fallback: (send) => tryUdsConnection(send, { progress, onAttempt, pause }),
  });
}
