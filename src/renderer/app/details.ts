// The pack details form: a view of the store's details. Each keystroke is an action (alias and
// title follow the name until the user edits them), one field edit is one undo step, and the
// alias is checked on every keystroke.
import { isReservedAlias, sanitizeAlias } from '../../core/pack/naming.js';
import { T } from '../i18n/index.js';
import { esc } from './dialogs.js';
import { bindFormChecks, isChecked, markChecked, relabelNotes, resetNotes } from './form-checks.js';
import { editDetail, endFieldEdit, getMeta, setMeta, state, subscribe, type DetailField } from './state.js';

export { getMeta, setMeta };

const field = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E;

/** The form's fields by their place in the details record. */
const FIELDS: [DetailField, string][] = [
  ['name', 'fName'], ['alias', 'fAlias'], ['title', 'fTitle'], ['description', 'fDesc'], ['version', 'fVersion'], ['minAppVersion', 'fMinApp'],
];

/** Reserved by the page's list: the alias itself, or the alias without its trailing digits. */
export function isReserved(alias: string): boolean {
  return isReservedAlias(alias, state.reserved);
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

/**
 * Writes the store's values into the fields that differ (the one being typed in already shows
 * its own), then the fields' notes. `reset`: the details were emptied (New), so no field shows
 * as invalid until it is left again.
 */
function render(typing?: DetailField, reset = false): void {
  for (const [key, id] of FIELDS) {
    if (key === typing) continue;
    const el = field<HTMLInputElement>(id);
    if (el && el.value !== state.details[key]) el.value = state.details[key];
  }
  // A name that gives no alias has made the alias wrong: that shows at once.
  if (typing === 'name' && !state.aliasTouched && state.details.alias === '' && state.details.name.trim() !== '') {
    markChecked(field('fAlias'));
  }
  if (reset) resetNotes();
  else relabelNotes();
  updateAliasHint();
}

/** The name field's value as an edit (an intake may fill the field and call this). */
export function onNameInput(opts: { step?: string } = {}): void {
  editDetail('name', field('fName').value, opts);
}

/** The form's handlers and its subscription; called once at start-up. */
export function bindDetails(): void {
  bindFormChecks(updateAliasHint);
  for (const [key, id] of FIELDS) {
    const el = field(id);
    el.addEventListener('input', () => editDetail(key, el.value));
    el.addEventListener('change', () => {
      if (key === 'alias' && sanitizeAlias(el.value) !== el.value) {
        el.value = sanitizeAlias(el.value);
        editDetail('alias', el.value);
      }
      endFieldEdit();
    });
    el.addEventListener('blur', endFieldEdit);
  }
  subscribe((change) => {
    if (change.details) render(change.typing, change.detailsReset);
  });
  render();
}
