/** The model bytes unpacked: servers may send the .gz file as it is or already decoded. */
export async function unpackModel(model: ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  const bytes = model instanceof Uint8Array ? model : new Uint8Array(model);
  if (bytes.length < 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
