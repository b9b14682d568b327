// The browser's file chooser stands in for the camera and the gallery ("camera" asks phones to
// open theirs). The chosen image is cut to 4:3 around its centre and re-encoded as a JPEG at 0.7,
// so what goes up matches the "vehicle.jpg" it is sent as.

export type PhotoSource = 'camera' | 'library';

export const PHOTO_ASPECT: [number, number] = [4, 3];
export const PHOTO_QUALITY = 0.7;

/** The file chooser needs no permission. */
export async function requestPhotoPermission(_source: PhotoSource): Promise<boolean> {
  return typeof document !== 'undefined';
}

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not an image'));
    img.src = url;
  });
}

/** The centred 4:3 cut of a w × h picture. */
export function centreCrop(w: number, h: number): { x: number; y: number; w: number; h: number } {
  const [ax, ay] = PHOTO_ASPECT;
  if (w * ay > h * ax) {
    const cw = Math.round((h * ax) / ay);
    return { x: Math.round((w - cw) / 2), y: 0, w: cw, h };
  }
  const ch = Math.round((w * ay) / ax);
  return { x: 0, y: Math.round((h - ch) / 2), w, h: ch };
}

async function toJpeg(file: File): Promise<string | null> {
  const source = URL.createObjectURL(file);
  try {
    const img = await loadImage(source);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!(w > 0 && h > 0)) return null;
    const cut = centreCrop(w, h);
    const canvas = document.createElement('canvas');
    canvas.width = cut.w;
    canvas.height = cut.h;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(img, cut.x, cut.y, cut.w, cut.h, 0, 0, cut.w, cut.h);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', PHOTO_QUALITY));
    return blob ? URL.createObjectURL(blob) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** A blob: address of the chosen picture as a JPEG, or null when cancelled or not an image. */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  if (typeof document === 'undefined') return null;
  const file = await chooseFile(source);
  return file ? toJpeg(file) : null;
}
