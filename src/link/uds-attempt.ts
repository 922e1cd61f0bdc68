import { parsePid, parseSupport } from "../core";
import { accepted, hardFailure, validUdsResetAnswer } from "./answer-tests";
import { LinkError } from "./errors";
import { realPause, type ProtocolRecord, type Sender, type SetupOptions } from "./protocol-record";

export const RESET_FAILED = "插头初始化未收到有效版本回应，请导出连接日志";

interface UdsProfile {
  readonly protocol: number;
  readonly width: number;
  readonly header: string;
}

const PROFILES: readonly UdsProfile[] = [
  { protocol: 7, width: 29, header: "ATSH18DB33F1" },
  { protocol: 6, width: 11, header: "ATSH7DF" },
];

const PROBES = [
  { wire: "22F400", standard: "0100", text: "读取支持项目" },
  { wire: "22F40C", standard: "010C", text: "验证发动机转速" },
  { wire: "22F405", standard: "0105", text: "验证冷却液温度" },
] as const;

const profileText = (profile: UdsProfile): string => `UDS / WWH-OBD · CAN ${profile.width}位 / 500k`;
const trimmed = (raw: string): string => String(raw ?? "").trim();

/**
 * Reaches a vehicle that answers emissions reads only over UDS (J1979-2) with standard read requests.
 * Headers stay on after a success: later answers carry the responder's address.
 */
export async function tryUdsConnection(
  command: Sender,
  options: Omit<SetupOptions, "preference" | "now"> = {},
): Promise<ProtocolRecord | null> {
  const progress = options.progress ?? (() => {});
  const pause = options.pause ?? realPause;
  for (const profile of PROFILES) {
    const text = profileText(profile);
    const requestedProtocol = String(profile.protocol);
    progress("elm", `正在初始化 ${text}`);
    if (!validUdsResetAnswer(await command("ATZ"))) throw new LinkError(RESET_FAILED);
    await pause(300);
    const settings = [
      "ATE0",
      "ATL0",
      "ATS1",
      "ATH1",
      "ATD0",
      "ATCAF1",
      "ATCFC1",
      "ATSTFF",
      "ATAT0",
      `ATSP${profile.protocol}`,
      "ATCRA",
      profile.header,
    ];
    let configured = true;
    for (const setting of settings) {
      if (!accepted(await command(setting))) {
        options.onAttempt?.({ profile: text, requestedProtocol, command: setting, status: "configuration_rejected" });
        configured = false;
        break;
      }
    }
    if (!configured) continue;
    await command("ATRV");
    await pause(150);
    for (const probe of PROBES) {
      progress("ecu", `${text} · ${probe.text}`);
      const answer = await command(probe.wire);
      const valid =
        probe.wire === "22F400"
          ? parseSupport(answer, probe.wire) != null
          : parsePid(answer, probe.standard, probe.wire).status === "ok";
      options.onAttempt?.({
        profile: text,
        requestedProtocol,
        probeCommand: probe.wire,
        status: valid ? "ecu_response" : "no_valid_response",
      });
      if (valid) {
        const number = trimmed(await command("ATDPN"));
        const description = trimmed(await command("ATDP"));
        progress("ready", "UDS 车辆电脑已回应，可开始读取排放故障码、故障灯和就绪状态");
        return {
          family: "uds",
          number,
          description,
          probe: answer,
          probeCommand: probe.wire,
          supportConfirmed: probe.wire === "22F400",
          profile: text,
        };
      }
      if (hardFailure(answer)) break;
      await pause(150);
    }
  }
  return null;
}
