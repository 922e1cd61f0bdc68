export interface Served {
  readonly port: number;
  close(): Promise<void>;
}
export function serve(options?: { port?: number; dir?: string }): Promise<Served>;
export const PERMISSIONS_POLICY: string;
export function acceptedEncodings(header: string | undefined): Set<string>;
export function cacheControl(path: string): string;
