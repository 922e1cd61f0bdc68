// A small static server for the built files: only 127.0.0.1, only files under dist/. It sends the
// build's gzip or brotli copy when the browser takes it, caches content-hashed files for a year and
// sends the page's own policy as headers.
import { createServer } from "node:http";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".jpg": "image/jpeg",
  ".txt": "text/plain; charset=utf-8",
  ".gz": "application/octet-stream",
  ".traineddata": "application/octet-stream",
};

// Only what the page uses: the adapter over Bluetooth or a serial port, and the camera for the VIN.
export const PERMISSIONS_POLICY =
  "bluetooth=(self), serial=(self), camera=(self), microphone=(), geolocation=(), usb=(), payment=(), display-capture=()";

// Vite names bundled files "<name>-<8 characters>.<ext>" under assets/; such a file never changes.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/** The content-encodings the request accepts (a q of 0 refuses one). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  return accepted;
}

export function cacheControl(path) {
  if (HASHED.test(path)) return "public, max-age=31536000, immutable";
  return "no-cache";
}

const policies = new Map();

/** The policy of an HTML file's meta tag, plus what only a header can say. */
function pagePolicy(file) {
  if (!policies.has(file)) {
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(readFileSync(file, "utf8"));
    const base = meta ? meta[1].trim().replace(/;\s*$/, "") : "default-src 'self'";
    policies.set(file, `${base}; frame-ancestors 'none'`);
  }
  return policies.get(file);
}

function fileSize(file) {
  try {
    const info = statSync(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

export function serve({ port = 4173, dir = join(root, "dist") } = {}) {
  const base = normalize(dir + sep);
  const server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    const size = fileSize(file);
    if (size === null) {
      response
        .writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-cache" })
        .end("not found");
      return;
    }
    const type = extname(file).toLowerCase();
    const headers = {
      "content-type": TYPES[type] ?? "application/octet-stream",
      "cache-control": cacheControl(path),
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "permissions-policy": PERMISSIONS_POLICY,
    };
    if (type === ".html") {
      headers["content-security-policy"] = pagePolicy(file);
      headers["x-frame-options"] = "DENY";
    }
    let sent = file;
    let length = size;
    const accepted = acceptedEncodings(request.headers["accept-encoding"]);
    for (const encoding of ENCODINGS) {
      const copy = accepted.has(encoding.name) ? fileSize(file + encoding.suffix) : null;
      if (copy !== null) {
        sent = file + encoding.suffix;
        length = copy;
        headers["content-encoding"] = encoding.name;
        break;
      }
    }
    // A cache keyed by address alone must not hand a compressed copy to a client that cannot read it.
    if (fileSize(file + ".gz") !== null || fileSize(file + ".br") !== null) headers.vary = "Accept-Encoding";
    headers["content-length"] = length;
    response.writeHead(200, headers);
    if (request.method === "HEAD") response.end();
    else {
      // A file removed after the size check (a build emptying dist/) ends this answer, not the server.
      const stream = createReadStream(sent);
      stream.on("error", () => response.destroy());
      stream.pipe(response);
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        server,
        port: typeof address === "object" && address ? address.port : port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
