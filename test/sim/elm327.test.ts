/*
 * Pins the exact text the ELM327 simulator prints, including spaces, carriage returns and the
 * prompt, for settings, framing, protocol search, addressed requests, code clearing and injected
 * faults. `adapter` builds a simulator with zero delays, and `run` waits for each answer before it
 * sends the next command, so index i of its result belongs to command i. Echo, headers, protocol
 * and connection carry over between commands, which makes the order of the setup lists matter. A
 * few tests use `write` and `onOutput` instead, where answers can overtake one another.
 */
import { describe, expect, test } from "vitest";
import { Elm327Simulator, type SimOptions } from "../../sim/elm327";
import { SIM_VEHICLES } from "../../sim/vehicles";
import type { SimVehicle } from "../../sim/vehicle";

const FAST: SimOptions = { latencyMs: 0, resetMs: 0 };

function adapter(car: string | SimVehicle | null, options: SimOptions = {}) {
  const vehicle = typeof car === "string" ? SIM_VEHICLES[car]! : car;
  return new Elm327Simulator(vehicle, { ...FAST, ...options });
}

async function run(sim: Elm327Simulator, commands: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const command of commands) out.push(await sim.send(command));
  return out;
}

/** Resolves with the answer, or with "(no answer)" when none came within the microtask queue and a timer turn. */
async function answerOrNothing(promise: Promise<string>): Promise<string> {
  // A silent command leaves its promise pending, and awaiting it directly would hang the test;
  // after 5 ms the timer settles the race instead.
  return Promise.race([promise, new Promise<string>((resolve) => setTimeout(() => resolve("(no answer)"), 5))]);
}

describe("habits of a real adapter", () => {
  test("echo stays on after ATZ until ATE0, whose own answer still carries it", async () => {
    const sim = adapter("can11");
    const out = await run(sim, ["ATZ", "ATE0", "ATL0", "ATZ", "ATE0"]);
    // The second ATZ arrives with echo off, so only the reset's own output shows; echo is back after it.
    expect(out).toEqual([
      "ATZ\r\r\rELM327 v1.5\r\r>",
      "ATE0\rOK\r\r>",
      "OK\r\r>",
      "\r\rELM327 v1.5\r\r>",
      "ATE0\rOK\r\r>",
    ]);
  });

  test("the first request after a reset or a protocol change prints SEARCHING..., later ones do not", async () => {
    const sim = adapter("can11");
    const out = await run(sim, ["ATE0", "010D", "010D", "ATSP6", "010D", "010D", "ATZ", "ATE0", "010D"]);
    // Picks the five 010D answers: 1 and 2 after start-up, 4 and 5 after ATSP6, 8 after the reset.
    // Each holds two data lines because two units of this car answer.
    expect(out.filter((_, i) => [1, 2, 4, 5, 8].includes(i))).toEqual([
      "SEARCHING...\r41 0D 00 \r41 0D 00 \r\r>",
      "41 0D 00 \r41 0D 00 \r\r>",
      "SEARCHING...\r41 0D 00 \r41 0D 00 \r\r>",
      "41 0D 00 \r41 0D 00 \r\r>",
      "SEARCHING...\r41 0D 00 \r41 0D 00 \r\r>",
    ]);
  });

  test("a fixed protocol prints no SEARCHING... when the clone habit is switched off", async () => {
    const sim = adapter("can11", { searchingOnFixed: false });
    expect(await run(sim, ["ATE0", "ATSP6", "010D"])).toEqual([
      "ATE0\rOK\r\r>",
      "OK\r\r>",
      "41 0D 00 \r41 0D 00 \r\r>",
    ]);
  });

  test.each([
    { setting: "ATL1", answer: "41 0C 0A 28 \r\n\r\n>" },
    { setting: "ATS0", answer: "410C0A28\r\r>" },
    { setting: "ATH1", answer: "7E8 04 41 0C 0A 28 00 00 00 \r\r>" },
  ])("$setting changes how 010C is printed", async ({ setting, answer }) => {
    const sim = adapter("camry-2019");
    // The 0100 completes the search, so SEARCHING... stays out of the compared answer. The value
    // is 0A 28 in all three rows: 2600 quarter turns, or 650 rpm.
    await run(sim, ["ATE0", "ATSP6", "0100"]);
    await sim.send(setting);
    expect(await sim.send("010C")).toBe(answer);
  });

  test("ATDPN carries an A only when the protocol was found by the search; ATDP says AUTO", async () => {
    const sim = adapter("can29");
    const out = await run(sim, [
      "ATE0",
      "ATSP0",
      "ATDPN",
      "0100",
      "ATDPN",
      "ATDP",
      "ATSP7",
      "ATDPN",
      "ATDP",
      "ATSPA6",
      "ATDPN",
    ]);
    // Before any request the automatic mode reports A0; the 0100 then settles on 7, giving A7.
    // ATSP7 fixes the same protocol without the A, and ATSPA6 brings the A back before any new
    // request.
    expect([out[2], out[4], out[5], out[7], out[8], out[10]]).toEqual([
      "A0\r\r>",
      "A7\r\r>",
      "AUTO, ISO 15765-4 (CAN 29/500)\r\r>",
      "7\r\r>",
      "ISO 15765-4 (CAN 29/500)\r\r>",
      "A6\r\r>",
    ]);
  });

  test("unknown commands and malformed requests answer ?", async () => {
    const sim = adapter("can11");
    await sim.send("ATE0");
    expect(await run(sim, ["ATXYZ", "ATSH12", "ATSP", "01C", "0G00", "ATFCSM7"])).toEqual(Array(6).fill("?\r\r>"));
  });

  test("answers wait for the configured time; ATZ for its own", async () => {
    const delays: number[] = [];
    const sim = adapter("can11", {
      latencyMs: 3,
      resetMs: 480,
      // Logs the delay and runs the callback at once, so no real time passes. The first vehicle
      // request is logged with 6, twice the latency of 3.
      schedule: (fn, ms) => {
        delays.push(ms);
        fn();
      },
    });
    await run(sim, ["ATZ", "ATE0", "0100"]);
    expect(delays).toEqual([480, 3, 6]);
  });
});

describe("framing", () => {
  // The VIN answer of the 11-bit car is 20 bytes: one first frame and two consecutive frames.
  test.each([
    {
      name: "headers off: numbered segments",
      setup: ["ATH0"],
      answer: "014\r0: 49 02 01 31 48 47 \r1: 43 52 32 46 33 37 47 \r2: 41 30 31 32 33 34 35 \r\r>",
    },
    {
      name: "headers off, no spaces",
      setup: ["ATH0", "ATS0"],
      answer: "014\r0:490201314847\r1:43523246333747\r2:41303132333435\r\r>",
    },
    {
      name: "headers on: ISO 15765-2 frames",
      setup: ["ATH1"],
      answer: "7E8 10 14 49 02 01 31 48 47 \r7E8 21 43 52 32 46 33 37 47 \r7E8 22 41 30 31 32 33 34 35 \r\r>",
    },
    {
      name: "headers and data length shown",
      setup: ["ATH1", "ATD1"],
      answer: "7E8 8 10 14 49 02 01 31 48 47 \r7E8 8 21 43 52 32 46 33 37 47 \r7E8 8 22 41 30 31 32 33 34 35 \r\r>",
    },
    {
      name: "automatic formatting off: raw frames without headers",
      setup: ["ATCAF0"],
      answer: "10 14 49 02 01 31 48 47 \r21 43 52 32 46 33 37 47 \r22 41 30 31 32 33 34 35 \r\r>",
    },
  ])("$name", async ({ setup, answer }) => {
    const sim = adapter("can11");
    // The length 014 is hex for 20: 49 02 01 plus 17 VIN characters, cut into 6 + 7 + 7, so the
    // last frame is full. Where raw frames show, the length appears as 10 14, and the counters 21
    // and 22 take the place of segment numbers 1 and 2.
    await run(sim, ["ATE0", "ATSP6", "0100", ...setup]);
    expect(await sim.send("0902")).toBe(answer);
  });

  test("a 29-bit header prints as four bytes; two units answer in identifier order", async () => {
    const sim = adapter("can29");
    await run(sim, ["ATE0", "ATH1", "ATSP7"]);
    expect(await sim.send("010D")).toBe(
      "SEARCHING...\r18 DA F1 10 03 41 0D 00 00 00 00 00 \r18 DA F1 18 03 41 0D 00 00 00 00 00 \r\r>",
    );
  });

  test("ISO 9141-2 prints the 48 6B header and checksum, the VIN in five messages and codes three to a message", async () => {
    const sim = adapter("iso9141");
    const out = await run(sim, ["ATE0", "ATSP3", "03", "ATH1", "0902"]);
    // Codes take two bytes each: P0171, P0174 and P0300 make the first message, and P0420 starts a
    // second one filled up with zeros.
    expect(out[2]).toBe("BUS INIT: ...OK\r43 01 71 01 74 03 00 \r43 04 20 00 00 00 00 \r\r>");
    // The 17 VIN characters go 1 + 4 + 4 + 4 + 4, with the first message padded in front. The last
    // byte is the sum of the others modulo 256: message 1 adds up to 0x140, printed as 40.
    expect(out[4]!.split("\r").slice(0, 5)).toEqual([
      "48 6B 10 49 02 01 00 00 00 31 40 ",
      "48 6B 10 49 02 02 4E 58 42 52 4A ",
      "48 6B 10 49 02 03 33 32 45 35 F0 ",
      "48 6B 10 49 02 04 34 5A 31 32 03 ",
      "48 6B 10 49 02 05 33 34 35 36 E5 ",
    ]);
  });
});

describe("a car on another protocol than the chosen one", () => {
  // The failure text depends on how far the link gets. An automatic search that runs out gives
  // UNABLE TO CONNECT. On a fixed CAN protocol, a wrong identifier length at the right speed is
  // merely silent, NO DATA, while a wrong speed or a car on ISO 9141-2 gives CAN ERROR. Protocols
  // 3 and 5 already fail during bus initialisation.
  test.each([
    { car: "ignition-off", protocol: "ATSP0", answer: "SEARCHING...\rUNABLE TO CONNECT\r\r>" },
    { car: "uds", protocol: "ATSP0", answer: "SEARCHING...\rUNABLE TO CONNECT\r\r>" },
    { car: null, protocol: "ATSP0", answer: "SEARCHING...\rUNABLE TO CONNECT\r\r>" },
    { car: "can29", protocol: "ATSP6", answer: "SEARCHING...\rNO DATA\r\r>" },
    { car: "can11", protocol: "ATSP9", answer: "SEARCHING...\rCAN ERROR\r\r>" },
    { car: "iso9141", protocol: "ATSP6", answer: "SEARCHING...\rCAN ERROR\r\r>" },
    { car: "ignition-off", protocol: "ATSP6", answer: "SEARCHING...\rNO DATA\r\r>" },
    { car: "can11", protocol: "ATSP3", answer: "BUS INIT: ...ERROR\r\r>" },
    { car: "can11", protocol: "ATSP5", answer: "BUS INIT: ...ERROR\r\r>" },
    { car: "can11", protocol: "ATSP1", answer: "SEARCHING...\rNO DATA\r\r>" },
  ])("$car after $protocol answers 0100 with $answer", async ({ car, protocol, answer }) => {
    const sim = adapter(car);
    await run(sim, ["ATE0", protocol]);
    expect(await sim.send("0100")).toBe(answer);
    // Still not connected: the next request tries again.
    expect(await sim.send("0100")).toBe(answer);
  });

  test("a UDS-only car is silent to classic requests and answers 22 F400 on the right protocol and header", async () => {
    const sim = adapter("uds");
    const out = await run(sim, [
      "ATE0",
      "ATH1",
      "ATSP7",
      "ATSH18DB33F1",
      "22F400",
      "ATSP6",
      "ATSH7DF",
      "22F400",
      "0100",
    ]);
    // The 29-bit request on protocol 7 finds nobody. Over protocol 6 two units answer and the link
    // then stands, so the last NO DATA comes without SEARCHING...: the car is reached but ignores
    // the classic request.
    expect(out[4]).toBe("SEARCHING...\rNO DATA\r\r>");
    expect(out[7]).toBe("SEARCHING...\r7E8 07 62 F4 00 9E 3B 80 13 \r7E9 07 62 F4 00 80 08 00 00 \r\r>");
    expect(out[8]).toBe("NO DATA\r\r>");
  });
});

describe("addressed requests", () => {
  test("a module answers its own request header only once the receive filter lets its identifier through", async () => {
    const sim = adapter("camry-2019");
    const out = await run(sim, [
      "ATE0",
      "ATH1",
      "0100",
      "ATSH7B0",
      "1902FF",
      "ATCRA7B8",
      "1902FF",
      "ATCRA",
      "ATSH7DF",
      "1902FF",
    ]);
    expect(out[4]).toBe("NO DATA\r\r>");
    // Length 0B is 11 bytes: 59 02 FF and two codes of four bytes each, status included. Six fit
    // the first frame and five the second, followed by two filler zeros.
    expect(out[6]).toBe("7B8 10 0B 59 02 FF 52 41 00 \r7B8 21 09 54 07 00 28 00 00 \r\r>");
    // The broadcast reaches only the OBD units.
    expect(out[9]).toBe("7E8 07 59 02 FF 01 71 00 25 \r\r>");
  });

  test("the tyre module's multi-frame answer needs extended addressing and the matching flow control", async () => {
    const sim = adapter("nx300-2021");
    const setup = ["ATE0", "ATSP6", "0100", "ATH1", "ATD0", "ATSH750", "ATCRA758"];
    const out = await run(sim, [
      ...setup,
      "2130",
      "ATCEA2A",
      "ATTA2A",
      "2130",
      "1902FF",
      "ATFCSH750",
      "ATFCSD2A300000",
      "ATFCSM1",
      "1902FF",
    ]);
    expect(out[7]).toBe("NO DATA\r\r>");
    expect(out[10]).toBe("758 2A 06 61 30 9B 9D 9A 9C \r\r>");
    expect(out[11]).toBe("758 2A 10 07 59 02 FF 61 21 \r\r>");
    // The leading 2A takes a byte of each frame, so the first one carries five of the seven
    // payload bytes. The module sends the other two only once the adapter's flow control also
    // starts with 2A, which ATFCSD sets and ATFCSM1 activates; index 11 shows the cut answer.
    expect(out[15]).toBe("758 2A 10 07 59 02 FF 61 21 \r758 2A 21 00 09 00 00 00 00 \r\r>");
  });

  test("ATCFC0 leaves every multi-frame answer at its first frame", async () => {
    const sim = adapter("can11");
    await run(sim, ["ATE0", "ATH1", "0100", "ATCFC0"]);
    // The first frame still announces 14 hex, 20 bytes, but without flow control from the adapter
    // the remaining 14 don't come.
    expect(await sim.send("0902")).toBe("7E8 10 14 49 02 01 31 48 47 \r\r>");
  });
});

describe("service 04 changes the simulated car, not its description", () => {
  test("stored and pending codes, the freeze frame and the lamp go; permanent codes stay", async () => {
    const sim = adapter("can11");
    const out = await run(sim, ["ATE0", "0100", "04", "03", "07", "0A", "0101", "020200"]);
    expect(out[2]).toBe("44 \r44 \r\r>");
    expect(out.slice(3, 6)).toEqual(["43 00 \r43 00 \r\r>", "47 00 \r47 00 \r\r>", "4A 01 03 02 \r4A 00 \r\r>"]);
    // The first data byte 00 means lamp off and no stored codes. The equal bytes 65 65 say that
    // the monitors supported there are all incomplete again after the clear.
    expect(out[6]).toBe("41 01 00 07 65 65 \r41 01 00 07 00 00 \r\r>");
    expect(out[7]).toBe("42 02 00 00 00 \r42 02 00 00 00 \r\r>");
    expect(sim.vehicle?.ecus[0]?.stored).toEqual([]);
    // Service 04 works on the simulator's own copy. Changing the shared table would leave this car
    // without codes for later tests.
    expect(SIM_VEHICLES["can11"]!.ecus[0]!.stored).toEqual(["P0302", "P0442"]);
  });
});

describe("faults", () => {
  test("a silent command never answers, the next one does", async () => {
    const sim = adapter("can11", { faults: { silent: ["0100"] } });
    await sim.send("ATE0");
    expect(await answerOrNothing(sim.send("0100"))).toBe("(no answer)");
    // SEARCHING... shows up here because the unanswered 0100 didn't complete the search.
    expect(await sim.send("010D")).toBe("SEARCHING...\r41 0D 00 \r41 0D 00 \r\r>");
  });

  test.each([
    { name: "refuse", faults: { refuse: ["ATH1"] }, command: "ATH1", answer: "?\r\r>" },
    { name: "clone refusing ATCAF1", faults: { rejectCaf1: true }, command: "ATCAF1", answer: "?\r\r>" },
    { name: "stopped", faults: { stopped: ["0902"] }, command: "0902", answer: "STOPPED\r\r>" },
    {
      name: "buffer full",
      faults: { bufferFull: ["0902"] },
      command: "0902",
      answer: "014\r0: 49 02 01 31 48 47 \rBUFFER FULL\r\r>",
    },
    {
      name: "garbage",
      faults: { garbage: ["010D"] },
      command: "010D",
      answer: "\u0000\u0000\u00ff\u00fe\u00a5Z\u0013\u00c3\r41 0D 00 \r41 0D 00 \r\r>",
    },
    { name: "every command refused, ATE0 included", faults: { refuse: "*" }, command: "ATRV", answer: "ATRV\r?\r\r>" },
  ] as const)("$name", async ({ faults, command, answer }) => {
    const sim = adapter("can11", { faults });
    // Keeps echo and SEARCHING... out of the compared answers. In the last case ATE0 is itself
    // refused, so echo stays on and ATRV is printed before the question mark.
    await run(sim, ["ATE0", "0100"]);
    expect(await sim.send(command)).toBe(answer);
  });

  test("a refused setting has no effect", async () => {
    const sim = adapter("can11", { faults: { refuse: ["ATH1"] } });
    await run(sim, ["ATE0", "0100", "ATH1"]);
    expect(sim.settings.headers).toBe(false);
    expect(await sim.send("010D")).toBe("41 0D 00 \r41 0D 00 \r\r>");
  });

  test("a fault can hit only some occurrences, or only after another command", async () => {
    const sim = adapter("can11", {
      faults: {
        refuse: [
          { command: "ATH0", after: "1902FF" },
          { command: "ATE0", nth: 2 },
        ],
      },
    });
    // `nth` counts occurrences of that command alone, so the second ATE0 fails and the third
    // works. ATH0 succeeds at first and is refused once 1902FF has been sent.
    const out = await run(sim, ["ATE0", "ATE0", "ATE0", "ATH0", "1902FF", "ATH0"]);
    expect(out).toEqual([
      "ATE0\rOK\r\r>",
      "?\r\r>",
      "OK\r\r>",
      "OK\r\r>",
      "SEARCHING...\r00B\r0: 59 02 FF 03 02 00 \r1: AD 04 42 00 A8 00 00 \r59 02 FF 07 15 00 2F \r\r>",
      "?\r\r>",
    ]);
  });

  test("a late answer arrives after the given delay, behind answers to later commands", async () => {
    // A hand-driven clock: callbacks are kept with their due time and wait until `advance` is
    // called.
    const timers: { at: number; fn: () => void }[] = [];
    let now = 0;
    const schedule = (fn: () => void, ms: number) => timers.push({ at: now + ms, fn });
    const sim = adapter("can11", { schedule, faults: { late: { commands: ["010C"], delayMs: 8000 } } });
    const seen: string[] = [];
    sim.onOutput((chunk) => seen.push(chunk));
    sim.write("ATE0\r010C\r010D\r");
    const advance = (to: number) => {
      now = to;
      // Takes the whole list first, then runs due timers in time order and puts the others back.
      // Timers scheduled during the loop wait for the next `advance`.
      for (const timer of timers.splice(0).sort((a, b) => a.at - b.at))
        (timer.at <= to ? timer.fn : () => timers.push(timer))();
    };
    advance(10);
    // 010C was handled first and used up the protocol search, so 010D prints no SEARCHING... even
    // though its answer comes out earlier.
    expect(seen).toEqual(["ATE0\rOK\r\r>", "41 0D 00 \r41 0D 00 \r\r>"]);
    advance(8000);
    expect(seen[2]).toBe("SEARCHING...\r41 0C 0B B8 \r\r>");
  });
});

describe("the byte-stream form", () => {
  test("commands split over several writes, an empty line repeats the last command, and every command is recorded", async () => {
    const sim = adapter("can11");
    const seen: string[] = [];
    const stop = sim.onOutput((chunk) => seen.push(chunk));
    // The pieces ignore command borders: the second one ends ATE0 and begins 010D, so input has to
    // be buffered up to the carriage return.
    for (const piece of ["AT", "E0\r01", "0D", "\r", "\r"]) sim.write(piece);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(["ATE0\rOK\r\r>", "SEARCHING...\r41 0D 00 \r41 0D 00 \r\r>", "41 0D 00 \r41 0D 00 \r\r>"]);
    // The repeat is recorded as the empty line that was received, not as 010D.
    expect(sim.sent).toEqual(["ATE0", "010D", ""]);
    stop();
    // The simulator still gets this command, but the removed listener must not see its answer.
    sim.write("ATRV\r");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(3);
  });
});
