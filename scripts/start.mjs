// npm start: install what is missing, build, and serve the build on 127.0.0.1.
import { build } from "./build.mjs";

build();
const { serve } = await import("./serve.mjs");
const port = Number(process.env.PORT ?? 4173);
const server = await serve({ port });
const base = `http://127.0.0.1:${server.port}/`;
console.log(`Drivolen is served at ${base}`);
console.log(`  the application:                 ${base}`);
console.log(`  with the simulated native part:  ${base}sim.html`);
console.log("Press Ctrl+C to stop.");
