// The details of an intake behind the status line's "Details" link: every skipped file with
// its reason, every warned icon with its warnings and every name that was taken, as plain
// text the user can select or copy.
import { T } from '../i18n/index.js';
import { esc, modal } from './dialogs.js';
import type { PageIcon, TakenName } from './state.js';
import { status, type StatusKind } from './status.js';

export interface IntakeDetails {
  skipped: { fileName: string; reason: string }[];
  warned: { name: string; warnings: string[] }[];
  renamed: TakenName[];
}

export function emptyDetails(): IntakeDetails {
  return { skipped: [], warned: [], renamed: [] };
}

export function hasDetails(d: IntakeDetails | undefined): d is IntakeDetails {
  return !!d && d.skipped.length + d.warned.length + d.renamed.length > 0;
}

/** Warned icons among those just added, with their warnings worded. */
export function warnedOf(icons: readonly PageIcon[]): IntakeDetails['warned'] {
  const table = T('warn') as Record<string, string>;
  return icons.filter((i) => i.warnings.length > 0).map((i) => ({ name: i.name, warnings: i.warnings.map((w) => table[w] ?? w) }));
}

/** Names that were taken and got a number: the first few in the line, all of them in the details. */
export function takenText(renamed: readonly TakenName[]): string {
  const shown = renamed.slice(0, 3).map((r) => `${r.asked} → ${r.given}`);
  return T('namesTaken', renamed.length, shown.join(', '), renamed.length > 3);
}

/** Joins the details of several intakes (a drop), keeping their order. */
export function mergeDetails(all: readonly (IntakeDetails | undefined)[]): IntakeDetails {
  const out = emptyDetails();
  for (const d of all) {
    if (!d) continue;
    out.skipped.push(...d.skipped);
    out.warned.push(...d.warned);
    out.renamed.push(...d.renamed);
  }
  return out;
}

/** The details as plain text, one line per file or icon under a heading per kind. */
export function detailsText(d: IntakeDetails): string {
  const blocks: string[] = [];
  if (d.skipped.length) blocks.push([T('detailsSkipped', d.skipped.length), ...d.skipped.map((s) => `  ${s.fileName} — ${s.reason}`)].join('\n'));
  if (d.warned.length) blocks.push([T('detailsWarned', d.warned.length), ...d.warned.map((w) => `  ${w.name} — ${w.warnings.join(' ')}`)].join('\n'));
  if (d.renamed.length) blocks.push([T('detailsRenamed', d.renamed.length), ...d.renamed.map((r) => `  ${r.asked} → ${r.given}`)].join('\n'));
  return blocks.join('\n\n');
}

async function openDetails(d: IntakeDetails): Promise<void> {
  const text = detailsText(d);
  const body = `<pre class="notices intake-details" id="intakeDetails" tabindex="0">${esc(text)}</pre>` +
    `<p class="details-copy"><button type="button" class="btn secondary" id="copyDetails">${esc(T('copy'))}</button>` +
    ' <span id="copyDone" class="muted" aria-live="polite"></span></p>';
  const shown = modal(T('detailsTitle'), body, [{ label: T('close') }], true);
  document.getElementById('copyDetails')?.addEventListener('click', () => {
    const done = document.getElementById('copyDone');
    navigator.clipboard.writeText(text).then(
      () => { if (done) done.textContent = T('copied'); },
      () => {
        // Without clipboard access the text is selected, ready to be copied by hand.
        const pre = document.getElementById('intakeDetails');
        if (pre) window.getSelection()?.selectAllChildren(pre);
      },
    );
  });
  await shown;
}

/** The closing line of an intake, with a "Details" link when there is anything to list. */
export function showIntakeLine(text: string, kind: StatusKind, details?: IntakeDetails): void {
  if (!hasDetails(details)) {
    status(text, kind);
    return;
  }
  status(`${esc(text)} — <a href="#" id="intakeDetailsLink" class="status-link">${esc(T('detailsLink'))}</a>`, kind, true);
  document.getElementById('intakeDetailsLink')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    void openDetails(details);
  });
}
