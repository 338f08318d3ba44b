// The preview image. (Placeholder signatures: the preview is built in its own change.)
export function setSplashMode(_mode: 'auto' | 'custom'): void {}
export function scheduleSplash(): void {}
export async function drawSplash(): Promise<string> { return ''; }
export async function customToJpeg(_dataUrl: string): Promise<string | null> { return null; }
export function wrapText(_ctx: CanvasRenderingContext2D, _text: string, _maxWidth: number, _maxLines: number): string[] { return []; }
export function bindSplash(): void {}
