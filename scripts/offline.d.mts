import type { Plugin } from "vite";
export function shellFiles(names: readonly string[]): string[];
export function serviceWorkerSource(files: readonly (readonly [string, string | Uint8Array])[]): string;
export function serviceWorker(): Plugin;
export function precompress(dir: string): number;
