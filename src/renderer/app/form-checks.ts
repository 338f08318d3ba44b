// What the details form says about its fields: a field shows as invalid only once the user has
// left it (or an export was tried), never on an untouched form; the version takes whole numbers
// only and says so; a field at its length limit says that it is full.
import { T } from '../i18n/index.js';

export const VERSION_MIN = 1;
export const VERSION_MAX = 9999;

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** The field was left by the user, or an export checked it: an empty value now shows as invalid. */
export function isChecked(el: HTMLElement): boolean {
  return el.dataset.checked === 'true';
}

export function markChecked(el: HTMLElement, on = true): void {
  if (on) el.dataset.checked = 'true';
  else delete el.dataset.checked;
}

/** A hint line under a field, made on first need. */
function hintFor(el: HTMLElement, id: string, after: HTMLElement = el): HTMLElement {
  let hint = document.getElementById(id);
  if (!hint) {
    hint = document.createElement('div');
    hint.id = id;
    hint.className = 'hint field-note';
    hint.setAttribute('aria-live', 'polite');
    after.after(hint);
    const described = new Set((el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean));
    described.add(id);
    el.setAttribute('aria-describedby', [...described].join(' '));
  }
  return hint;
}

function setNote(hint: HTMLElement, text: string): void {
  if (hint.textContent !== text) hint.textContent = text;
  hint.hidden = text === '';
}

/** Whether the version field holds a whole number in range (an empty field reads as 1). */
export function versionOk(): boolean {
  const el = field('fVersion');
  if (!el) return true;
  if (el.validity?.badInput) return false;
  const text = el.value.trim();
  if (text === '') return true;
  return /^\d+$/.test(text) && Number(text) >= VERSION_MIN && Number(text) <= VERSION_MAX;
}

/** The version field's mark and hint. */
export function updateVersionNote(): void {
  const el = field('fVersion');
  if (!el) return;
  const ok = versionOk();
  el.classList.toggle('invalid', !ok);
  el.setAttribute('aria-invalid', String(!ok));
  const row = el.closest('.field-row') as HTMLElement | null;
  setNote(hintFor(el, 'versionHint', row ?? el), ok ? '' : T('versionHint', VERSION_MIN, VERSION_MAX));
}

/** The name field's mark: empty once left, or at export. */
export function updateNameNote(): void {
  const el = field('fName');
  if (!el) return;
  const bad = isChecked(el) && el.value.trim() === '';
  el.classList.toggle('invalid', bad);
  el.setAttribute('aria-invalid', String(bad));
  setNote(hintFor(el, 'nameHint'), bad ? T('nameHint') : '');
}

const LIMITED = ['fName', 'fTitle', 'fDesc'];

/** The note of a field that has reached its length limit. */
function updateLimitNote(el: HTMLInputElement | HTMLTextAreaElement): void {
  const max = el.maxLength;
  if (!(max > 0)) return;
  const full = el.value.length >= max;
  const hint = document.getElementById(`${el.id}Limit`);
  if (!full && !hint) return;
  const note = hint ?? hintFor(el, `${el.id}Limit`);
  note.classList.add('limit');
  setNote(note, full ? T('limitReached', max) : '');
}

/** Rewrites every note in the current language (the language switch). */
export function relabelNotes(): void {
  updateVersionNote();
  updateNameNote();
  for (const id of LIMITED) {
    const el = field(id);
    if (el) updateLimitNote(el);
  }
}

/** Back to an untouched form: no field shows as invalid (New). */
export function resetNotes(): void {
  for (const id of ['fName', 'fAlias']) {
    const el = field(id);
    if (el) markChecked(el, false);
  }
  relabelNotes();
}

/** The form's own handlers; the alias's hint stays with the form's derivation. */
export function bindFormChecks(onAliasChecked: () => void): void {
  const version = field('fVersion');
  version?.addEventListener('input', updateVersionNote);
  version?.addEventListener('change', updateVersionNote);
  const name = field('fName');
  name?.addEventListener('blur', () => {
    markChecked(name);
    updateNameNote();
  });
  name?.addEventListener('input', updateNameNote);
  const alias = field('fAlias');
  alias?.addEventListener('blur', () => {
    markChecked(alias);
    onAliasChecked();
  });
  for (const id of LIMITED) {
    const el = field(id);
    el?.addEventListener('input', () => updateLimitNote(el));
  }
}

/** At export: every field shows its state as if it had been left. */
export function checkAllFields(onAliasChecked: () => void): void {
  for (const id of ['fName', 'fAlias']) {
    const el = field(id);
    if (el) markChecked(el);
  }
  updateNameNote();
  updateVersionNote();
  onAliasChecked();
}
