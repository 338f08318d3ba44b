// The conversion commands of the grid: one icon or every stroked icon turned into filled
// shapes, shown before and after, and applied only when the user says so.
import { T } from '../i18n/index.js';
import { PRESELECT } from '../stroke/convert.js';
import { StrokeConverter, type ConversionResult } from '../stroke/index.js';
import { esc, modal } from './dialogs.js';
import { convertedPatch, state, svgDataUrl, updateIcons, type PageIcon } from './state.js';
import { status } from './status.js';

/** The bulk run lets the page breathe after this many icons. */
const BATCH = 5;

/** One result of a run, with the SVG it was made from, so a changed icon is not overwritten. */
interface RunResult { icon: PageIcon; from: string; result: ConversionResult }

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Converts one SVG; a failing converter counts as no result. */
async function convert(svg: string): Promise<ConversionResult | null> {
  try {
    const r = await StrokeConverter.convertStrokes(svg);
    return r && r.svg ? r : null;
  } catch (err) {
    console.warn('convert', err);
    return null;
  }
}

/** The icon still in the list with the SVG that was converted (removed or replaced meanwhile: none). */
function stillThere(run: RunResult): PageIcon | null {
  const live = state.icons.find((i) => i.id === run.icon.id);
  return live && live.svg === run.from ? live : null;
}

/** Only data URLs of images go into a style: anything else draws nothing. */
function picture(url: string, cls: string, label = ''): string {
  const safe = /^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=]*$/.test(url) ? url : '';
  const style = safe ? ` style="-webkit-mask-image:url('${safe}');mask-image:url('${safe}')"` : '';
  return `<span class="${cls}" role="img"${label ? ` aria-label="${esc(label)}"` : ''}${style}></span>`;
}

function methodName(method: string): string {
  const names = T('convMethod') as Record<string, string>;
  return names[method] ?? method;
}

const percent = (score: number) => Math.round(score * 100);

/** The body of the single comparison: the icon now and the result, both in one colour as a glyph shows them. */
export function cmpHtml(currentUrl: string, svg: string, result: Pick<ConversionResult, 'method' | 'score'>): string {
  const side = (url: string, caption: string) =>
    `<figure class="conv-side"><div class="conv-frame">${picture(url, 'conv-pic', caption)}</div><figcaption>${esc(caption)}</figcaption></figure>`;
  return `<div class="conv-cmp">${side(currentUrl, T('convBefore'))}<div class="conv-arrow" aria-hidden="true">→</div>` +
    `${side(svgDataUrl(svg), T('convAfter'))}</div>` +
    `<p class="conv-meta">${esc(methodName(result.method))} · ${esc(T('convFid', percent(result.score)))}</p>` +
    `<p class="conv-note">${esc(T('convNote'))}</p>`;
}

/** Puts conversion results into their icons in one step: one filled outline in one colour each. */
function applyConverted(results: readonly { icon: PageIcon; svg: string }[]): void {
  const changes = new Map<number, Partial<PageIcon>>();
  for (const { icon, svg } of results) changes.set(icon.id, convertedPatch(icon, svg));
  const count = updateIcons(changes);
  status(T('convDone', count), 'ok');
}

/** The tile's Convert: converts that icon and offers the result beside the original. */
export async function convertOne(id: number): Promise<void> {
  const icon = state.icons.find((i) => i.id === id);
  if (!icon) return;
  const from = icon.svg;
  status(T('converting', 1, 1));
  const result = await convert(from);
  if (!result) {
    status(T('convFail', icon.name), 'err');
    return;
  }
  status(T('ready'));
  const answer = await modal(`${T('convTitle')}: ${icon.name}`, cmpHtml(icon.url, result.svg, result), [
    { label: T('cancel'), value: false, secondary: true },
    { label: T('convApply'), value: true },
  ]);
  if (answer !== true) return;
  const live = stillThere({ icon, from, result });
  if (!live) {
    status(T('convFail', icon.name), 'err');
    return;
  }
  applyConverted([{ icon: live, svg: result.svg }]);
}

function itemHtml(run: RunResult, index: number): string {
  const { icon, result } = run;
  const tip = `${methodName(result.method)} · ${T('convFid', percent(result.score))}`;
  const ticked = result.score >= PRESELECT ? ' checked' : '';
  return `<label class="conv-item" title="${esc(tip)}"><input type="checkbox" data-conv="${index}"${ticked}>` +
    `${picture(icon.url, 'conv-pic')}<span class="conv-arrow" aria-hidden="true">→</span>${picture(svgDataUrl(result.svg), 'conv-pic')}` +
    `<span class="conv-foot"><span class="conv-name">${esc(icon.name)}</span><span class="conv-score">${percent(result.score)}%</span></span></label>`;
}

let running = false;

/**
 * The bulk button: converts every stroked icon (or those of `only`, the selection), one after
 * the other, and offers the results ticked by fidelity.
 */
export async function convertAll(only?: ReadonlySet<number>): Promise<void> {
  if (running) return;
  const todo = state.icons.filter((i) => i.warnings.includes('stroke') && (!only || only.has(i.id)));
  if (todo.length === 0) return;
  const button = document.getElementById('btnConvertAll') as HTMLButtonElement | null;
  const results: RunResult[] = [];
  const failed: string[] = [];
  running = true;
  if (button) button.disabled = true;
  try {
    const n = todo.length;
    for (let k = 1; k <= n; k++) {
      const icon = todo[k - 1];
      status(T('converting', k, n));
      // An icon removed while the run went on is skipped, neither result nor failure.
      if (state.icons.some((i) => i.id === icon.id)) {
        const from = icon.svg;
        const result = await convert(from);
        if (result) results.push({ icon, from, result });
        else failed.push(icon.name);
      }
      if (k % BATCH === 0) await pause();
    }
  } finally {
    running = false;
    if (button) button.disabled = false;
  }
  const offered = results.filter((r) => stillThere(r));
  if (offered.length === 0) {
    if (failed.length) status(T('convFail', failed.join(', ')), 'err');
    else status(T('ready'));
    return;
  }
  const ticks = offered.map((r) => r.result.score >= PRESELECT);
  const body = `<p>${esc(T('convAllBody'))}</p><div class="conv-list">${offered.map(itemHtml).join('')}</div>` +
    (failed.length ? `<p class="conv-failed">${esc(T('convFail', failed.join(', ')))}</p>` : '');
  status(T('ready'));
  const answer = modal(T('convAllTitle'), body, [
    { label: T('cancel'), value: false, secondary: true },
    { label: T('convApply'), value: true },
  ], true);
  // The ticks are followed as they change, so the answer does not depend on the dialog's markup surviving.
  const list = document.querySelector('#modalBody .conv-list');
  const follow = (ev: Event) => {
    const box = ev.target as HTMLInputElement;
    const at = Number(box.dataset?.conv);
    if (Number.isInteger(at) && at >= 0 && at < ticks.length) ticks[at] = box.checked;
  };
  list?.addEventListener('change', follow);
  const yes = (await answer) === true;
  list?.removeEventListener('change', follow);
  if (!yes) return;
  const chosen: { icon: PageIcon; svg: string }[] = [];
  offered.forEach((run, at) => {
    const live = ticks[at] ? stillThere(run) : null;
    if (live) chosen.push({ icon: live, svg: run.result.svg });
  });
  applyConverted(chosen);
}
