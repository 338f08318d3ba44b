// The checks before the save dialog: what must be fixed (details, names, icons the font cannot
// be built with) and the question about icons that would be empty in the font. Icon names in
// these dialogs are links: a click closes the dialog and takes the user to the tile.
import { isReservedAlias } from '../../core/pack/naming.js';
import { validate } from '../../core/pack/validation.js';
import type { PackMeta } from '../../core/pack/types.js';
import { T, type MessageKey } from '../i18n/index.js';
import { dismissModal, esc, modal } from './dialogs.js';
import { versionOk, VERSION_MAX, VERSION_MIN } from './form-checks.js';
import { revealIcon } from './grid.js';
import { state, type PageIcon } from './state.js';

/** One fault found before export: its message, and the icon it is about when there is one. */
export interface Problem { text: string; key?: MessageKey; name?: string; iconId?: number }

const ICON_KEYS: Record<string, MessageKey> = { DUP: 'errDup', ICON_NAME: 'errIconName', BAD_ICON: 'errBadIcon' };

function iconProblem(code: string, icon: PageIcon | undefined, name: string): Problem {
  const key = ICON_KEYS[code];
  return { text: T(key, name), key, name, iconId: icon?.id };
}

/**
 * The faults of the checks before export, in order: name, alias, an empty list, too many icons,
 * then each icon in list order against the pack model's name rule, for a name that occurred
 * earlier, and for an SVG the font cannot be made with. Empty when the pack may go.
 */
export function localProblems(meta: PackMeta): Problem[] {
  const out: Problem[] = [];
  if (!String(meta?.name ?? '').trim()) out.push({ text: T('errName') });
  const alias = String(meta?.alias ?? '');
  if (!alias) out.push({ text: T('errAlias') });
  else if (isReservedAlias(alias, state.reserved.length > 0 ? state.reserved : undefined)) out.push({ text: T('errReserved', alias) });
  // The field would give another version than the one typed: said, not changed in silence.
  if (typeof document !== 'undefined' && !versionOk()) out.push({ text: T('errVersion', VERSION_MIN, VERSION_MAX) });
  const icons = state.icons;
  if (icons.length === 0) out.push({ text: T('errNoIcons') });
  if (icons.length > state.maxIcons) out.push({ text: T('errTooMany', state.maxIcons) });
  // The same per-icon rules the back end applies, so such a pack is reported before the save dialog.
  const seen = new Map<string, number>();
  const nth = (name: string) => {
    const k = (seen.get(name) ?? 0) + 1;
    seen.set(name, k);
    return icons.filter((i) => i.name === name)[k] ?? icons.find((i) => i.name === name);
  };
  for (const code of validate({ name: 'x', alias: 'x' }, icons)) {
    const at = code.indexOf(':');
    const kind = code.slice(0, at);
    const name = code.slice(at + 1);
    if (kind === 'ICON_NAME') out.push(iconProblem(kind, icons.find((i) => i.name === name), name));
    else if (kind === 'DUP') out.push(iconProblem(kind, nth(name), name));
  }
  for (const icon of icons) if (icon.broken) out.push(iconProblem('BAD_ICON', icon, icon.name));
  return out;
}

const MARK = '\u0001';

/** A message with its icon name as a link to the tile; everything else escaped. */
function problemMarkup(p: Problem): string {
  if (p.key === undefined || p.name === undefined || p.iconId === undefined) return esc(p.text);
  const [before, after = ''] = String(T(p.key, MARK)).split(MARK);
  return `${esc(before)}${nameLink(p.iconId, p.name)}${esc(after)}`;
}

function nameLink(id: number, name: string): string {
  return `<button type="button" class="icon-link" data-icon="${id}">${esc(name)}</button>`;
}

/** Opens a dialog whose icon links close it (by its first button) and reveal their tile. */
async function dialogWithLinks(title: string, body: string, buttons: Parameters<typeof modal>[2]): Promise<unknown> {
  const box = document.getElementById('modalBody');
  let picked: number | null = null;
  const onClick = (ev: Event) => {
    const link = (ev.target as HTMLElement).closest?.('.icon-link') as HTMLElement | null;
    if (!link) return;
    picked = Number(link.dataset.icon);
    dismissModal();
  };
  const answer = modal(title, body, buttons);
  box?.addEventListener('click', onClick);
  try {
    const value = await answer;
    return picked === null ? value : undefined;
  } finally {
    box?.removeEventListener('click', onClick);
    if (picked !== null) revealIcon(picked);
  }
}

/** The dialog listing what must be fixed; resolves when it is closed. */
export async function showProblems(problems: readonly Problem[]): Promise<void> {
  const body = `<p>${esc(T('needFix'))}</p><ul>${problems.map((p) => `<li>${problemMarkup(p)}</li>`).join('')}</ul>`;
  await dialogWithLinks(T('exportFail'), body, [{ label: T('ok'), value: true }]);
}

/** Icons that would be empty glyphs in the font, in list order. */
export function blankIcons(icons: readonly PageIcon[] = state.icons): PageIcon[] {
  return icons.filter((icon) => icon.fontBlank && !icon.broken);
}

function reasons(icon: PageIcon): string {
  const table = T('warn') as Record<string, string>;
  return icon.warnings.map((w) => table[w] ?? w).join(' ');
}

/**
 * Asks what to do with icons that would be empty in the font: 'without' (leave them out),
 * 'anyway' (export them as they are) or null (cancel, also when a name was clicked).
 */
export async function askAboutBlank(blank: readonly PageIcon[]): Promise<'without' | 'anyway' | null> {
  const items = blank.map((icon) => `<li>${nameLink(icon.id, icon.name)} <span class="muted">${esc(reasons(icon))}</span></li>`);
  const body = `<p>${esc(T('blankBody', blank.length))}</p><ul class="icon-list">${items.join('')}</ul>`;
  const answer = await dialogWithLinks(T('blankTitle', blank.length), body, [
    { label: T('cancel'), secondary: true },
    { label: T('exportAnyway'), value: 'anyway', secondary: true },
    { label: T('exportWithout', blank.length), value: 'without' },
  ]);
  return answer === 'without' || answer === 'anyway' ? answer : null;
}
