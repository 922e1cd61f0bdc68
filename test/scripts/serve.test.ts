/*
 * Starts the real static server on a temporary build folder and checks its answers over HTTP. The
 * setup writes the files, lets precompress add the compressed copies and then serves the folder;
 * the tests share that one server and only read from it. They cover the choice of encoding, the
 * caching and policy headers, and the refused requests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { precompress } from "../../scripts/offline.mjs";
import { acceptedEncodings, serve, type Served } from "../../scripts/serve.mjs";

/**
 * The repeated text makes the page large enough to be worth compressing, and its multi-byte
 * characters would show a decoding error. The policy in the meta tag has no frame-ancestors, which
 * browsers ignore there.
 */
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'" /></head><body>${"页面".repeat(400)}</body></html>`;
const SCRIPT = `export const text = ${JSON.stringify("x".repeat(4000))};`;

let served: Served;
let base: string;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "drivolen-serve-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), PAGE);
  writeFileSync(join(dir, "assets", "main-Ab3_x-9Z.js"), SCRIPT);
  writeFileSync(join(dir, "sw.js"), SCRIPT);
  writeFileSync(join(dir, "tiny.txt"), "ok");
  precompress(dir);
  // Port 0 lets the system pick a free port, so the address can be built only after the server is
  // up.
  served = await serve({ port: 0, dir });
  base = `http://127.0.0.1:${served.port}`;
});

// The optional call covers a setup that failed before the server existed.
afterAll(() => served?.close());

/**
 * The header is set even when empty, because fetch otherwise adds an accept-encoding of its own.
 */
const get = (path: string, encoding = "") => fetch(base + path, { headers: { "accept-encoding": encoding } });

describe("compressed copies", () => {
  test.each([
    { accept: "gzip, deflate, br", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "br;q=0, gzip", encoding: "gzip" },
    { accept: "identity", encoding: null },
    { accept: "", encoding: null },
  ])("Accept-Encoding '$accept' gets $encoding", async ({ accept, encoding }) => {
    const response = await get("/assets/main-Ab3_x-9Z.js", accept);
    expect(response.headers.get("content-encoding")).toBe(encoding);
    // Vary is expected on the uncompressed answer too, so a cache does not hand one client's
    // encoding to another.
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    // fetch decodes the body, so what arrives is the file itself either way.
    expect(await response.text()).toBe(SCRIPT);
  });

  test("precompress leaves out files too small to gain and writes copies that read back", async () => {
    // Asked for by its own name, the copy arrives still compressed, so the test unpacks it itself.
    const raw = await fetch(`${base}/index.html.gz`).then((response) => response.arrayBuffer());
    expect(gunzipSync(Buffer.from(raw)).toString("utf8")).toBe(PAGE);
    expect((await get("/tiny.txt", "gzip, br")).headers.get("content-encoding")).toBeNull();
    expect((await get("/tiny.txt.gz")).status).toBe(404);
  });

  test("acceptedEncodings reads weights and case", () => {
    // A weight of 0 means refused, so zstd is dropped. The others keep the header's order, not
    // that of their weights: gzip at 0.5 stays ahead of br.
    expect([...acceptedEncodings("GZIP;q=0.5, Br , zstd;q=0")]).toEqual(["gzip", "br"]);
    expect(acceptedEncodings(undefined).size).toBe(0);
  });
});

describe("caching and policy headers", () => {
  test("hashed files are kept for a year; the page and the worker are checked every time", async () => {
    expect((await get("/assets/main-Ab3_x-9Z.js")).headers.get("cache-control")).toBe(
      "public, max-age=31536000, immutable",
    );
    expect((await get("/")).headers.get("cache-control")).toBe("no-cache");
    expect((await get("/sw.js")).headers.get("cache-control")).toBe("no-cache");
  });

  test("the page's own policy goes out as a header with frame-ancestors, beside the referrer and feature policies", async () => {
    const response = await get("/");
    expect(response.headers.get("content-security-policy")).toBe(
      "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
    );
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    expect(response.headers.get("permissions-policy")).toMatch(
      /^bluetooth=\(self\), serial=\(self\), camera=\(self\), microphone=\(\)/,
    );
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  test("missing files and paths outside the build", async () => {
    expect((await get("/favicon.ico")).status).toBe(404);
    // The slashes are encoded because fetch would resolve a plain ../ before sending the request.
    expect((await get("/..%2f..%2fetc%2fpasswd")).status).toBe(403);
  });

  test("only GET and HEAD are answered", async () => {
    const post = await fetch(`${base}/index.html`, { method: "POST", body: "x" });
    expect([post.status, post.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
    expect((await fetch(`${base}/index.html`, { method: "HEAD" })).status).toBe(200);
  });
});
