/**
 * Whether the web view can draw the picture: a gallery may hand over formats it cannot read (HEIC on
 * many devices, or any file a browser's chooser lets through).
 */
export async function canDecodeImage(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap === 'function') {
    try {
      (await createImageBitmap(blob)).close();
      return true;
    } catch {
      return false;
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}
