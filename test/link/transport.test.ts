import { describe, expect, test } from "vitest";
import { BUILD, DEMO_RAW, SCAN_COMMANDS, VERSION } from "../../src/core";
import { freezeCommands, inventoryCommands, tireCommands } from "../../src/extended";
import { CONNECTION_COMMANDS, GATE_MESSAGE, LinkError, MAX_LOG, Transport, type TransportDeps } from "../../src/link";

/** A native part whose adapter answers from a function; every command reaching it is recorded. */
function fakeNative(answer: (command: string) => Promise<string> | string = () => "OK\r>") {
  const commands: string[] = [];
  const calls: string[] = [];
  const native: NonNullable<TransportDeps["native"]> = {
    present: () => true,
    call: async (method, args = {}) => {
      calls.push(method);
      if (method === "info") return { version: VERSION, build: BUILD };
      if (method === "autoConnect") return { name: "OBDII", mode: "spp" };
      if (method === "command") {
        commands.push(String(args.command));
        return answer(String(args.command));
      }
      return null;
    },
  };
  return { native, commands, calls };
}

function connectedTransport(answer?: (command: string) => Promise<string> | string) {
  const fake = fakeNative(answer);
  const transport = new Transport({ native: fake.native, nativeCallbacks: false });
  transport.connected = true;
  transport.mode = "spp";
  return { transport, ...fake };
}

describe("the read-only gate", () => {
  const refused = [
    "04",
    "0400",
    ...["10", "11", "14", "27", "2E", "2F", "31", "3B", "3E"].flatMap((service) => [service, `${service}01`, `${service}0203`, `${service}F190FF`]),
    "ATMA",
    "ATBRD23",
    "010c",
    " 0100",
    "",
  ];

  test.each(refused)("%j is refused, neither queued nor logged", async (command) => {
    const { transport, commands } = connectedTransport();
    await expect(transport.command(command)).rejects.toThrow(GATE_MESSAGE);
    expect(commands).toEqual([]);
    expect(transport.log).toEqual([]);
  });

  test("every command of the allowed lists passes and nothing else ever reaches the link", async () => {
    const { transport, commands } = connectedTransport();
    const allowed = [...new Set([...CONNECTION_COMMANDS, ...SCAN_COMMANDS, ...freezeCommands, ...tireCommands, ...inventoryCommands])];
    for (const command of allowed) await transport.command(command);
    for (const command of refused) await transport.command(command).catch(() => {});
    expect(commands).toEqual(allowed);
    expect(allowed.some((command) => /^(04|1[014]|2[7EF]|3[1BE])/.test(command) && !command.startsWith("AT"))).toBe(false);
  });

  test("a UDS session refuses commands with no UDS wire form, unlogged", async () => {
    const { transport, commands } = connectedTransport();
    transport.protocol = { family: "uds", number: "6", description: "", probe: "", probeCommand: "22F400", supportConfirmed: true, profile: "" };
    await expect(transport.command("020200")).rejects.toThrow("当前 UDS 测试版尚未适配此读取项目");
    await transport.command("03");
    expect(commands).toEqual(["1942330802"]);
    expect(transport.log.map((entry) => [entry.requestedCommand, entry.command])).toEqual([["03", "1942330802"]]);
    expect(transport.supportsCommand("0200")).toBe(false);
  });
});

describe("the serial queue", () => {
  test("a command asked for while another runs starts after it, also when the first failed", async () => {
    const events: string[] = [];
    let release!: () => void;
    const { transport } = connectedTransport(async (command) => {
      events.push(`start ${command}`);
      if (command === "0100") {
        await new Promise<void>((resolve) => (release = resolve));
        events.push("end 0100");
        throw new LinkError("接头响应超时", { reason: "timeout", partialResponse: "41 00", elapsedMs: 7001 });
      }
      events.push(`end ${command}`);
      return "41 0C 0B B8\r>";
    });
    const first = transport.command("0100");
    const second = transport.command("010C");
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(["start 0100"]);
    release();
    await expect(first).rejects.toThrow("接头响应超时");
    await expect(second).resolves.toBe("41 0C 0B B8\r>");
    expect(events).toEqual(["start 0100", "end 0100", "start 010C", "end 010C"]);
    await transport.queueTail;
    expect(transport.log[0]).toMatchObject({ command: "0100", error: "接头响应超时", reason: "timeout", partialResponse: "41 00", nativeElapsedMs: 7001, timeoutMs: 35000 });
    expect(transport.log[1]).toMatchObject({ command: "010C", response: "41 0C 0B B8\r>" });
  });
});

describe("the session log", () => {
  test("VIN answers never reach the log, on success or failure", async () => {
    const vinText = "49 02 01 31 48 47 43 4D 38 32 36 33 33 41 30 30 34 33 35 32\r>";
    const { transport } = connectedTransport((command) => {
      if (command === "0902") return vinText;
      throw new LinkError("x", { partialResponse: vinText });
    });
    await transport.command("0902");
    transport.protocol = { family: "uds", number: "6", description: "", probe: "", probeCommand: "22F400", supportConfirmed: true, profile: "" };
    await transport.command("0902").catch(() => {});
    expect(JSON.stringify(transport.log)).not.toContain("31 48 47");
    expect(transport.log.map((entry) => entry.response ?? entry.partialResponse)).toEqual(["[VIN omitted]", "[VIN omitted]"]);
  });

  test("the 401st entry drops the oldest; long answers are cut, 1902FF less so", async () => {
    const long = "A".repeat(40_000);
    const { transport } = connectedTransport(() => long);
    for (let i = 0; i < MAX_LOG + 1; i += 1) await transport.command(i === 0 ? "ATZ" : "ATRV");
    expect(transport.log).toHaveLength(MAX_LOG);
    expect(transport.log[0]!.command).toBe("ATRV");
    expect(transport.log[0]!.response).toHaveLength(4096);
    await transport.command("1902FF");
    expect(transport.log.at(-1)!.response).toHaveLength(32768);
  });

  test("the connection log holds its fields in order", () => {
    const transport = new Transport({ nativeCallbacks: false, now: () => Date.parse("2026-05-01T08:30:00.000Z") });
    expect(Object.keys(transport.diagnostics())).toEqual(["sessionId", "version", "build", "native", "preference", "failureStage", "createdAt", "mode", "stage", "detail", "protocol", "attempts", "log"]);
    expect(transport.diagnostics()).toMatchObject({ version: VERSION, build: BUILD, createdAt: "2026-05-01T08:30:00.000Z", stage: "idle", detail: "尚未连接" });
  });
});

describe("demo link", () => {
  test("answers from the demo table after 360 ms without set-up; unlisted commands answer OK", async () => {
    const waits: number[] = [];
    const transport = new Transport({ nativeCallbacks: false, native: { present: () => false, call: async () => null }, delay: async (ms) => void waits.push(ms) });
    const stages: string[] = [];
    transport.onProgress = (stage) => stages.push(stage);
    await transport.connect({ mode: "demo" });
    expect(transport).toMatchObject({ connected: true, mode: "demo", label: "演示接头 · 模拟数据", protocol: null, stage: "demo" });
    expect(stages).toEqual(["bluetooth", "demo"]);
    expect(await transport.command("010C")).toBe(DEMO_RAW["010C"]);
    expect(await transport.command("020200")).toBe("OK\r>");
    expect(waits).toEqual([360, 360]);
    expect(transport.log.map((entry) => entry.command)).toEqual(["010C", "020200"]);
  });

  test("a command on a closed link fails and is logged", async () => {
    const transport = new Transport({ nativeCallbacks: false });
    await expect(transport.command("0100")).rejects.toThrow("接头未连接");
    expect(transport.log[0]).toMatchObject({ command: "0100", error: "接头未连接", timeoutMs: 35000 });
  });
});

describe("native link", () => {
  test("a native build that differs stops the connection at the bluetooth stage", async () => {
    const native: NonNullable<TransportDeps["native"]> = { present: () => true, call: async (method) => (method === "info" ? { version: "0.6.2", build: BUILD } : null) };
    const transport = new Transport({ native, nativeCallbacks: false });
    await expect(transport.connect()).rejects.toThrow(`安装包版本不一致，请安装完整的${VERSION}版本`);
    expect(transport).toMatchObject({ failureStage: "bluetooth", stage: "error", connected: false, label: "未连接" });
  });

  test("without native part or Web Bluetooth the user is told so", async () => {
    const transport = new Transport({ nativeCallbacks: false, native: { present: () => false, call: async () => null }, bluetooth: () => undefined });
    await expect(transport.connect({ mode: "ble" })).rejects.toThrow("此浏览器不支持直接蓝牙连接。可使用安卓测试版，或导入已有报告。");
    await expect(transport.connect({ mode: "auto" })).rejects.toThrow("此浏览器不支持直接蓝牙连接。");
  });
});

describe("the gate against random commands", () => {
  test("no text outside the allowed set reaches the link", async () => {
    const fc = await import("fast-check");
    const { transport, commands } = connectedTransport();
    const allowed = new Set([...CONNECTION_COMMANDS, ...SCAN_COMMANDS, ...freezeCommands, ...tireCommands, ...inventoryCommands]);
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.stringMatching(/^[0-9A-F]{2,12}$/), fc.stringMatching(/^AT[A-Z0-9]{1,8}$/)), async (command) => {
        const outcome = await transport.command(command).then(() => "sent", () => "refused");
        expect(outcome).toBe(allowed.has(command) ? "sent" : "refused");
      }),
      { seed: 7, numRuns: 2000 },
    );
    expect(commands.every((command) => allowed.has(command))).toBe(true);
  });
});
