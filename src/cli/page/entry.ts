// The page's own colour scan and stroke conversion, for the command line: the same modules the
// editor runs, in a bare page of the headless browser.
import type { ColorLayer, PackMeta } from '../../core/pack/types.js';
import type { Lang } from '../../renderer/i18n/index.js';
import { scanColors } from '../../renderer/app/color-scan.js';
import { drawSplash } from '../../renderer/app/splash.js';
import { state, svgDataUrl } from '../../renderer/app/state.js';
import { PRESELECT } from '../../renderer/stroke/convert.js';
import { StrokeConverter } from '../../renderer/stroke/index.js';
import { warmUp } from '../../renderer/stroke/guard.js';

export interface ScanInput { svg: string; warnings: string[] }
export interface ScanOutput { svg: string; warnings: string[]; layers: ColorLayer[] | null }
export interface ConvertOutput { svg: string; method: string; score: number; applied: boolean }
export interface PreviewIcon { name: string; svg: string; layers: ColorLayer[] | null; fontBlank: boolean; broken: boolean }

/** The details the preview reads, as the editor's store holds them. */
function fillDetails(meta: PackMeta): void {
  state.details = {
    name: String(meta.name ?? ''), alias: String(meta.alias ?? ''), title: String(meta.title ?? ''),
    description: String(meta.description ?? ''), version: String(meta.version ?? '1'), minAppVersion: String(meta.minAppVersion ?? '4'),
  };
  state.aliasTouched = true;
  state.titleTouched = true;
}

const pageCode = {
  /** The colour scan of one intake, as the page runs it on new SVG files. */
  async scan(items: ScanInput[]): Promise<ScanOutput[]> {
    const work = items.map((item) => ({ svg: item.svg, warnings: [...item.warnings], layers: null as ColorLayer[] | null }));
    try {
      await scanColors(work);
    } catch (err) {
      // As in the page: the icons come in as they were.
      console.warn('color scan', err);
    }
    return work;
  },
  /**
   * The automatic preview image as the editor draws it for an export, as a JPEG data address: of
   * a list of `total` icons, whose first icons that the font keeps are the ones given.
   */
  async preview(meta: PackMeta, icons: PreviewIcon[], total: number, lang: Lang): Promise<string> {
    fillDetails(meta);
    state.lang = lang;
    state.splash = { mode: 'auto', dataUrl: null };
    const shown = icons.map((icon, i) => ({
      id: i + 1, name: icon.name, svg: icon.svg, code: null, layers: icon.layers, warnings: [], url: svgDataUrl(icon.svg),
      fontBlank: icon.fontBlank, broken: icon.broken, fontNote: null,
    }));
    // The rest of the list only counts: entries the mosaic passes by.
    const counted = Array.from({ length: Math.max(0, total - shown.length) }, (_, k) => ({
      id: shown.length + k + 1, name: '', svg: '', code: null, layers: null, warnings: [], url: '', fontBlank: true, broken: true, fontNote: null,
    }));
    state.icons = [...shown, ...counted];
    return drawSplash(true);
  },
  /** One icon's conversion; applied as the bulk run ticks it, when faithful enough. */
  async convert(svg: string): Promise<ConvertOutput | null> {
    try {
      const r = await StrokeConverter.convertStrokes(svg);
      return r && r.svg ? { svg: r.svg, method: r.method, score: r.score, applied: r.score >= PRESELECT } : null;
    } catch (err) {
      console.warn('convert', err);
      return null;
    }
  },
};

declare global {
  interface Window { tessaglyphPage: typeof pageCode }
}
window.tessaglyphPage = pageCode;
// The geometry worker loads while the command line still reads its inputs.
warmUp();
