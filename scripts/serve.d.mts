export interface Served {
  readonly port: number;
  close(): Promise<void>;
}
export function serve(options?: { port?: number; dir?: string }): Promise<Served>;
