/** Address of a bundled picture, e.g. `assetImage('assets/image/diaLog_Point.png')`. */
export function assetImage(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
