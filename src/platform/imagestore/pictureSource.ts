// A kept picture as an address an <img> can show: an object URL where the platform
// has them (released when the view lets go), else a data URL.

export interface PictureSource {
  readonly src: string;
  release(): void;
}

export function pictureSource(blob: Blob): Promise<PictureSource> {
  if (typeof URL.createObjectURL === 'function') {
    const src = URL.createObjectURL(blob);
    return Promise.resolve({ src, release: () => URL.revokeObjectURL(src) });
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve({ src: String(reader.result), release: () => {} });
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
