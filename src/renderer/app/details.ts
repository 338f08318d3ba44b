// The pack details form: derives alias and title from the name until the user edits them,
// checks the alias on every keystroke, and reads or fills a PackMeta record.
import { aliasFromName, isReservedAlias, sanitizeAlias } from '../../core/pack/naming.js';
import type { PackMeta } from '../../core/pack/types.js';
import { T } from '../i18n/index.js';
import { esc } from './dialogs.js';
import { bindFormChecks, isChecked, markChecked, relabelNotes, resetNotes } from './form-checks.js';
import { updateAliasPrefix } from './grid.js';
import { scheduleSplash } from './splash.js';
import { state } from './state.js';

const field = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E;

/** Reserved by the page's list: the alias itself, or the alias without its trailing digits. */
export function isReserved(alias: string): boolean {
  return isReservedAlias(alias, state.reserved);
}

/** The PackMeta record of the form. */
export function getMeta(): PackMeta {
  const name = field('fName').value.trim();
  const title = field('fTitle').value.trim();
  const version = Math.trunc(Number.parseFloat(field('fVersion').value));
  return {
    name,
    alias: sanitizeAlias(field('fAlias').value),
    title: title || name,
    description: field<HTMLTextAreaElement>('fDesc').value.trim(),
    version: Number.isFinite(version) && version !== 0 ? version : 1,
    minAppVersion: field<HTMLSelectElement>('fMinApp').value,
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Fills the form from a record (possibly empty); a given alias or title counts as edited. */
export function setMeta(meta: Partial<PackMeta> | null): void {
  const m = meta ?? {};
  field('fName').value = text(m.name);
  field('fAlias').value = text(m.alias);
  field('fTitle').value = text(m.title);
  field<HTMLTextAreaElement>('fDesc').value = text(m.description);
  const version = Math.trunc(Number(m.version));
  field('fVersion').value = String(Number.isFinite(version) && version !== 0 ? version : 1);
  const min = text(m.minAppVersion);
  field<HTMLSelectElement>('fMinApp').value = ['4', '5', '6'].includes(min) ? min : '4';
  state.aliasTouched = text(m.alias) !== '';
  state.titleTouched = text(m.title) !== '';
  state.dirty = true;
  // An emptied form (New) is untouched again: no field shows as invalid until it is left.
  if (Object.keys(m).length === 0) resetNotes();
  else relabelNotes();
  updateAliasHint();
  updateAliasPrefix();
}

/**
 * The hint under the alias field and the field's error mark. Text the rule changes and a
 * reserved alias are marked at once; an empty field only once it was left (or at export), so
 * an untouched form shows the rule as a plain hint.
 */
export function updateAliasHint(): void {
  const input = field('fAlias');
  const hint = field('aliasHint');
  const alias = sanitizeAlias(input.value);
  const reserved = alias !== '' && isReserved(alias);
  const bad = alias === '' ? isChecked(input) : alias !== input.value || reserved;
  input.classList.toggle('invalid', bad);
  input.setAttribute('aria-invalid', String(bad));
  if (alias === '') hint.textContent = T('aliasEmpty');
  else if (reserved) hint.textContent = T('aliasReserved');
  else hint.innerHTML = T('aliasHint', esc(alias));
  hint.classList.toggle('warn', bad);
}

/** The derivation step on every edit of the name. */
export function onNameInput(): void {
  const name = field('fName').value;
  if (!state.aliasTouched) {
    const alias = aliasFromName(name);
    field('fAlias').value = alias;
    // A name that gives no alias has made the alias wrong: that shows at once.
    if (alias === '' && name.trim() !== '') markChecked(field('fAlias'));
    updateAliasHint();
    updateAliasPrefix();
  }
  if (!state.titleTouched) field('fTitle').value = name;
  state.dirty = true;
  if (state.splash.mode === 'auto') scheduleSplash();
}

/** The form's handlers; called once at start-up. */
export function bindDetails(): void {
  const alias = field('fAlias');
  bindFormChecks(updateAliasHint);
  field('fName').addEventListener('input', onNameInput);
  alias.addEventListener('input', () => {
    state.aliasTouched = true;
    state.dirty = true;
    updateAliasHint();
    updateAliasPrefix();
    if (state.splash.mode === 'auto') scheduleSplash();
  });
  alias.addEventListener('change', () => {
    alias.value = sanitizeAlias(alias.value);
    updateAliasHint();
    updateAliasPrefix();
  });
  field('fTitle').addEventListener('input', () => {
    state.titleTouched = true;
    state.dirty = true;
    if (state.splash.mode === 'auto') scheduleSplash();
  });
  for (const id of ['fDesc', 'fVersion', 'fMinApp']) {
    field(id).addEventListener('input', () => (state.dirty = true));
  }
}
