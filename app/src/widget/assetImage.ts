/** Address of a bundled picture, e.g. `assetImage('assets/image/diaLog_Point.png')`. */
export function assetImage(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The bytes of a bundled file. */
export async function assetBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(assetImage(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
