/** Pixels of a rendered picture, read back through the page's canvas in sRGB. */

/** Decodes the screenshot in the page's canvas and returns its RGBA pixels. */
export async function pixelsOf(page, png) {
  const b64 = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb' });
    ctx.drawImage(image, 0, 0);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `${canvas.width}x${canvas.height}:${btoa(binary)}`;
  }, png.toString('base64'));
  const [size, data] = b64.split(':');
  const [width, height] = size.split('x').map(Number);
  return { width, height, rgba: Buffer.from(data, 'base64') };
}
