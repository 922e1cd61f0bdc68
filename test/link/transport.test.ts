/*
 * Covers Transport itself: the gate that admits only listed commands, the queue that runs them one
 * after another, the session log, and the demo and native links. A command passes the gate first,
 * then waits its turn, goes to the link and is logged with its answer or error; a refusal ends at
 * the gate and leaves no trace. Most tests use a fake native part. connectedTransport() skips the
 * connection for tests about single commands, while the later tests run connect() in full.
 */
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
      // connect() compares these with its own version and build and stops if they differ, so the
      // fake must return the current ones for the connection to go on.
      if (method === "info") return { version: VERSION, build: BUILD };
      if (method === "autoConnect") return { name: "OBDII", mode: "spp" };
      if (method === "command") {
        commands.push(String(args.command));
        return answer(String(args.command));
      }
      // Other methods, such as disconnect, need no result here; their names are still kept in
      // calls.
      return null;
    },
  };
  return { native, commands, calls };
}

function connectedTransport(answer?: (command: string) => Promise<string> | string) {
  const fake = fakeNative(answer);
  // With nativeCallbacks off the transport does not take part in the global callback functions,
  // which are shared by the tests in this process.
  const transport = new Transport({ native: fake.native, nativeCallbacks: false });
  // Setting the two fields by hand replaces connect(), so no set-up command lands in commands or
  // in the log, and the tests can compare both lists in full.
  transport.connected = true;
  transport.mode = "spp";
  return { transport, ...fake };
}

describe("the read-only gate", () => {
  const refused = [
    "04",
    "0400",
    ...["10", "11", "14", "27", "2E", "2F", "31", "3B", "3E"].flatMap((service) => [
      service,
      `${service}01`,
      `${service}0203`,
      `${service}F190FF`,
    ]),
    "ATMA",
    "ATBRD23",
    "010c",
    " 0100",
    "",
  ];

  // %j prints the command as JSON, which keeps the empty text and the leading space visible in the
  // test name.
  test.each(refused)("%j is refused, neither queued nor logged", async (command) => {
    const { transport, commands } = connectedTransport();
    await expect(transport.command(command)).rejects.toThrow(GATE_MESSAGE);
    expect(commands).toEqual([]);
    expect(transport.log).toEqual([]);
  });

  test("a refusal is not queued: it fails at once while another command is still running", async () => {
    // Assigned when the fake adapter receives 0100, not here, so the exclamation mark tells the
    // compiler to trust that it is set before use.
    let release!: (answer: string) => void;
    const { transport } = connectedTransport(() => new Promise<string>((resolve) => (release = resolve)));
    const running = transport.command("0100");
    let refused = false;
    const refusal = transport.command("04").catch(() => (refused = true));
    // 0100 is still open at this point and is released only further down. If refusals went through
    // the queue, this line would wait forever and the test would time out.
    await refusal;
    expect(refused).toBe(true);
    release("41 00 BE 3E B8 13\r>");
    await running;
    expect(transport.log.map((entry) => entry.command)).toEqual(["0100"]);
  });

  test("every command of the allowed lists passes and nothing else ever reaches the link", async () => {
    const { transport, commands } = connectedTransport();
    const allowed = [
      ...new Set([...CONNECTION_COMMANDS, ...SCAN_COMMANDS, ...freezeCommands, ...tireCommands, ...inventoryCommands]),
    ];
    for (const command of allowed) await transport.command(command);
    for (const command of refused) await transport.command(command).catch(() => {});
    expect(commands).toEqual(allowed);
    // Looks at the allowed lists themselves: adding a clearing, writing, resetting or session
    // command to one of them would pass the gate, but it fails here.
    expect(allowed.some((command) => /^(04|1[014]|2[7EF]|3[1BE])/.test(command) && !command.startsWith("AT"))).toBe(
      false,
    );
  });

  test("a UDS session refuses commands with no UDS wire form, unlogged", async () => {
    const { transport, commands } = connectedTransport();
    // Setting a UDS record by hand is enough to make the transport translate classic requests into
    // their UDS form.
    transport.protocol = {
      family: "uds",
      number: "6",
      description: "",
      probe: "",
      probeCommand: "22F400",
      supportConfirmed: true,
      profile: "",
    };
    // The request is on the allowed lists, so it gets past the gate and fails at the translation,
    // before anything is sent or logged.
    await expect(transport.command("020200")).rejects.toThrow("当前 UDS 测试版尚未适配此读取项目");
    await transport.command("03");
    // The classic request for stored fault codes leaves as a service 19 read. The log keeps both
    // texts, so a reader can see what was asked and what was really sent.
    expect(commands).toEqual(["1942330802"]);
    expect(transport.log.map((entry) => [entry.requestedCommand, entry.command])).toEqual([["03", "1942330802"]]);
    // Callers can ask beforehand whether a request has a UDS form and need not send it to find
    // out.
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
        // The three fields are what a real time-out reports; further down they must turn up in the
        // log entry, elapsedMs under the name nativeElapsedMs.
        throw new LinkError("接头响应超时", { reason: "timeout", partialResponse: "41 00", elapsedMs: 7001 });
      }
      events.push(`end ${command}`);
      return "41 0C 0B B8\r>";
    });
    const first = transport.command("0100");
    const second = transport.command("010C");
    // Two microtask turns let the queue start the first command. If the second were not held back,
    // its start would be in events by now.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(["start 0100"]);
    release();
    // A failure reaches only its own caller. The queue has to swallow it internally, or every
    // later command would fail with it.
    await expect(first).rejects.toThrow("接头响应超时");
    await expect(second).resolves.toBe("41 0C 0B B8\r>");
    expect(events).toEqual(["start 0100", "end 0100", "start 010C", "end 010C"]);
    // Waits until the queue has fully run dry, so that both log entries are certain to be written
    // before they are read.
    await transport.queueTail;
    expect(transport.log[0]).toMatchObject({
      command: "0100",
      error: "接头响应超时",
      reason: "timeout",
      partialResponse: "41 00",
      nativeElapsedMs: 7001,
      timeoutMs: 35000,
    });
    expect(transport.log[1]).toMatchObject({ command: "010C", response: "41 0C 0B B8\r>" });
  });
});

describe("the session log", () => {
  test("VIN answers never reach the log, on success or failure", async () => {
    const vinText = "49 02 01 31 48 47 43 4D 38 32 36 33 33 41 30 30 34 33 35 32\r>";
    const { transport } = connectedTransport((command) => {
      if (command === "0902") return vinText;
      // In the UDS session 0902 is sent in another form, so it misses the branch above and fails
      // with the same text as a partial answer. That tests the failure path.
      throw new LinkError("x", { partialResponse: vinText });
    });
    await transport.command("0902");
    transport.protocol = {
      family: "uds",
      number: "6",
      description: "",
      probe: "",
      probeCommand: "22F400",
      supportConfirmed: true,
      profile: "",
    };
    await transport.command("0902").catch(() => {});
    // Searches the whole serialized log and not just the response field, so a copy in any other
    // field would be found too.
    expect(JSON.stringify(transport.log)).not.toContain("31 48 47");
    expect(transport.log.map((entry) => entry.response ?? entry.partialResponse)).toEqual([
      "[VIN omitted]",
      "[VIN omitted]",
    ]);
  });

  test("the 401st entry drops the oldest; long answers are cut, 1902FF less so", async () => {
    // Longer than both limits checked below, so each of the two answers is really cut.
    const long = "A".repeat(40_000);
    const { transport } = connectedTransport(() => long);
    // The first command is ATZ and all others are ATRV. After one entry too many, ATRV at the
    // front proves that the oldest entry went and not the newest.
    for (let i = 0; i < MAX_LOG + 1; i += 1) await transport.command(i === 0 ? "ATZ" : "ATRV");
    expect(transport.log).toHaveLength(MAX_LOG);
    expect(transport.log[0]!.command).toBe("ATRV");
    expect(transport.log[0]!.response).toHaveLength(4096);
    await transport.command("1902FF");
    // The fault code list may be long and is useless when cut short, so it keeps eight times as
    // much as other answers: 32,768 characters against 4,096.
    expect(transport.log.at(-1)!.response).toHaveLength(32768);
  });

  test("the connection log holds its fields in order", () => {
    const transport = new Transport({ nativeCallbacks: false, now: () => Date.parse("2026-05-01T08:30:00.000Z") });
    // Object.keys returns text keys in the order they were added, so moving a field in
    // diagnostics() fails here even if its value stays right.
    expect(Object.keys(transport.diagnostics())).toEqual([
      "sessionId",
      "version",
      "build",
      "native",
      "preference",
      "failureStage",
      "createdAt",
      "mode",
      "stage",
      "detail",
      "protocol",
      "attempts",
      "log",
      "link",
    ]);
    expect(transport.diagnostics()).toMatchObject({
      version: VERSION,
      build: BUILD,
      createdAt: "2026-05-01T08:30:00.000Z",
      stage: "idle",
      detail: "尚未连接",
    });
  });
});

describe("demo link", () => {
  test("answers from the demo table after 360 ms without set-up; unlisted commands answer OK", async () => {
    const waits: number[] = [];
    const transport = new Transport({
      nativeCallbacks: false,
      native: { present: () => false, call: async () => null },
      // Records the wait and returns at once. The two values seen at the end belong to the two
      // commands, which shows that connecting itself does not wait.
      delay: async (ms) => void waits.push(ms),
    });
    const stages: string[] = [];
    transport.onProgress = (stage) => stages.push(stage);
    await transport.connect({ mode: "demo" });
    expect(transport).toMatchObject({
      connected: true,
      mode: "demo",
      label: "演示接头 · 模拟数据",
      protocol: null,
      stage: "demo",
    });
    expect(stages).toEqual(["bluetooth", "demo"]);
    expect(await transport.command("010C")).toBe(DEMO_RAW["010C"]);
    expect(await transport.command("0108")).toBe("OK\r>");
    expect(waits).toEqual([360, 360]);
    expect(transport.log.map((entry) => entry.command)).toEqual(["010C", "0108"]);
  });

  test("a command on a closed link fails and is logged", async () => {
    const transport = new Transport({ nativeCallbacks: false });
    await expect(transport.command("0100")).rejects.toThrow("接头未连接");
    // Unlike a gate refusal this failure is logged: the command was permitted and failed at the
    // link, which belongs in the record of the session.
    expect(transport.log[0]).toMatchObject({ command: "0100", error: "接头未连接", timeoutMs: 35000 });
  });
});

describe("native link", () => {
  test("a native build that differs stops the connection at the bluetooth stage", async () => {
    const native: NonNullable<TransportDeps["native"]> = {
      present: () => true,
      // Only the version differs and the build is equal, so one mismatch is enough to stop before
      // any connect call is made.
      call: async (method) => (method === "info" ? { version: "0.6.2", build: BUILD } : null),
    };
    const transport = new Transport({ native, nativeCallbacks: false });
    await expect(transport.connect()).rejects.toThrow(`安装包版本不一致，请安装完整的${VERSION}版本`);
    expect(transport).toMatchObject({ failureStage: "bluetooth", stage: "error", connected: false, label: "未连接" });
  });

  test("without native part or Web Bluetooth the user is told so", async () => {
    const transport = new Transport({
      nativeCallbacks: false,
      native: { present: () => false, call: async () => null },
      bluetooth: () => undefined,
    });
    await expect(transport.connect({ mode: "ble" })).rejects.toThrow(
      "此浏览器不支持直接蓝牙连接。可使用安卓测试版，或导入已有报告。",
    );
    // Automatic mode without a native part ends in the browser's Bluetooth path and gives the same
    // message, here compared by its opening sentence.
    await expect(transport.connect({ mode: "auto" })).rejects.toThrow("此浏览器不支持直接蓝牙连接。");
  });
});

describe("native connection", () => {
  test("auto mode asks autoConnect with the session and choice; label and mode come from its answer", async () => {
    // The least a successful search needs: a version banner after ATZ, four data bytes after 0100
    // and OK for the settings. The search then ends at its first probe.
    const { native, calls } = fakeNative((command) =>
      command === "ATZ" ? "ELM327 v1.5\r>" : command === "0100" ? "41 00 BE 3E B8 13\r>" : "OK\r>",
    );
    const args: Record<string, unknown>[] = [];
    const recording: NonNullable<TransportDeps["native"]> = {
      present: () => true,
      // The comma expression first notes the method together with its arguments and then returns
      // the promise of the wrapped fake.
      call: async (method, a = {}) => (args.push({ method, ...a }), native.call(method, a)),
    };
    let id = 0;
    const transport = new Transport({
      native: recording,
      nativeCallbacks: false,
      setupPause: async () => {},
      // Counting ids instead of random ones shows when they are drawn: s-1 is gone before
      // connect() asks, so each connection starts a session of its own with s-2 here.
      uuid: () => `s-${++id}`,
    });
    await transport.connect({ choose: true });
    expect(args.find((a) => a.method === "autoConnect")).toEqual({
      method: "autoConnect",
      sessionId: "s-2",
      choose: true,
    });
    expect(transport).toMatchObject({
      sessionId: "s-2",
      connected: true,
      label: "OBDII",
      mode: "spp",
      lastMode: "spp",
      stage: "ready",
    });
    expect(transport.protocol?.probeCommand).toBe("0100");
    // The version check has to come before autoConnect, or an unsuitable native part would already
    // have opened a link.
    expect(calls.slice(0, 2)).toEqual(["info", "autoConnect"]);
  });

  test("another mode goes through the native connect with the chosen profile's four fields; no name gives OBD 接头", async () => {
    const args: Record<string, unknown>[] = [];
    const native: NonNullable<TransportDeps["native"]> = {
      present: () => true,
      call: async (method, a = {}) => {
        args.push({ method, ...a });
        if (method === "info") return { version: VERSION, build: BUILD };
        // An empty answer leaves out the name, so the transport must supply its general label; the
        // mode is then the one that was asked for.
        if (method === "connect") return {};
        if (method === "command")
          return a.command === "ATZ" ? "ELM327 v1.5\r>" : a.command === "0100" ? "41 00 BE 3E B8 13\r>" : "OK\r>";
        return null;
      },
    };
    const transport = new Transport({ native, nativeCallbacks: false, setupPause: async () => {}, uuid: () => "s-7" });
    // The short profile name is looked up and replaced by its name, service, write and notify
    // entries; the native part does not receive the word nus.
    await transport.connect({ mode: "ble", address: "AA:BB", profile: "nus" });
    expect(args.find((a) => a.method === "connect")).toEqual({
      method: "connect",
      mode: "ble",
      address: "AA:BB",
      sessionId: "s-7",
      name: "Nordic UART（需接头厂家确认）",
      service: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
      write: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
      notify: "6e400003-b5a3-f393-e0a9-e50e24dcca9e",
    });
    expect(transport).toMatchObject({ label: "OBD 接头", mode: "ble" });
  });

  test("a set-up failure records its stage, closes the link and shows the error; the session's records stay readable", async () => {
    // The link opens normally and the very first set-up command fails, which puts the failure in
    // the elm stage instead of bluetooth.
    const { native, calls } = fakeNative((command) => (command === "ATZ" ? "?\r>" : "OK\r>"));
    const transport = new Transport({ native, nativeCallbacks: false, setupPause: async () => {} });
    await expect(transport.connect()).rejects.toThrow("插头初始化未收到有效版本回应，请导出连接日志");
    expect(transport).toMatchObject({
      failureStage: "elm",
      stage: "error",
      detail: "插头初始化未收到有效版本回应，请导出连接日志",
      connected: false,
      mode: null,
      lastMode: "spp",
      label: "未连接",
    });
    expect(calls.at(-1)).toBe("disconnect");
    // One ATZ only: on the native link a refused reset is not repeated, unlike on the serial port.
    expect(transport.log.map((entry) => entry.command)).toEqual(["ATZ"]);
    expect(transport.diagnostics()).toMatchObject({ failureStage: "elm", mode: "spp" });
  });

  test("the phone's pause, disconnection and progress callbacks reach the transport", async () => {
    let finishConnect!: (value: unknown) => void;
    const native: NonNullable<TransportDeps["native"]> = {
      present: () => true,
      call: async (method, a = {}) => {
        if (method === "info") return { version: VERSION, build: BUILD };
        // The connection stays open until the test calls finishConnect, which gives it time to
        // send a progress message in between.
        if (method === "autoConnect") return new Promise((resolve) => (finishConnect = resolve));
        if (method === "command")
          return a.command === "ATZ" ? "ELM327 v1.5\r>" : a.command === "0100" ? "41 00 BE 3E B8 13\r>" : "OK\r>";
        return null;
      },
    };
    // nativeCallbacks is left at its default here, so the transport registers itself with the
    // global functions that the phone calls.
    const transport = new Transport({ native, setupPause: async () => {} });
    const hooks: string[] = [];
    transport.onPause = () => hooks.push("pause");
    transport.onDisconnect = () => hooks.push("disconnect");
    const global = globalThis as unknown as Record<string, (detail?: unknown) => void>;
    const connecting = transport.connect();
    // connect() first awaits the version check. One turn of the event loop brings it to
    // autoConnect, and only then is finishConnect set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    global.tavrinNativeProgress!("正在配对");
    expect([transport.stage, transport.detail]).toEqual(["bluetooth", "正在配对"]);
    finishConnect({ name: "OBDII", mode: "spp" });
    await connecting;
    // A progress message that arrives after the connection stands must not move the stage back
    // from ready.
    global.tavrinNativeProgress!("late");
    expect(transport.stage).toBe("ready");

    global.tavrinNativePaused!();
    expect(transport).toMatchObject({ connected: false, label: "已暂停连接" });
    // The pause has closed the link, so it is marked as open again to let the next callback have a
    // connection to end.
    transport.connected = true;
    global.tavrinNativeDisconnected!();
    expect(transport).toMatchObject({ connected: false, label: "连接已断开" });
    expect(hooks).toEqual(["pause", "disconnect"]);
  });
});

describe("the gate against random commands", () => {
  test("no text outside the allowed set reaches the link", async () => {
    const fc = await import("fast-check");
    const { transport, commands } = connectedTransport();
    const allowed = new Set([
      ...CONNECTION_COMMANDS,
      ...SCAN_COMMANDS,
      ...freezeCommands,
      ...tireCommands,
      ...inventoryCommands,
    ]);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.stringMatching(/^[0-9A-F]{2,12}$/), fc.stringMatching(/^AT[A-Z0-9]{1,8}$/)),
        async (command) => {
          // Turns the promise into a word, so one comparison covers both directions: listed
          // commands must pass and all others must be refused.
          const outcome = await transport.command(command).then(
            () => "sent",
            () => "refused",
          );
          // Allowed texts are not skipped here, since the fake adapter answers everything with OK
          // and sending them does no harm to the check.
          expect(outcome).toBe(allowed.has(command) ? "sent" : "refused");
        },
      ),
      { seed: 7, numRuns: 2000 },
    );
    // Looks at what the adapter received and not at what the callers were told, so a command that
    // was sent and then reported as refused would still be found.
    expect(commands.every((command) => allowed.has(command))).toBe(true);
  });
});
