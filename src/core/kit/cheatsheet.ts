// The kit's cheatsheet: one page that draws every icon from the kit's font with its class and
// code, searchable, copying a class on click, with a colour picker for the text-colour parts.
// Styles and script are inline, so the page works opened from disk as well as served.

/** The page's own words, in the language the kit is made in. */
export interface CheatsheetTexts {
  /**
   * Written to the `lang` attribute of the page's root element, so it takes a language tag such as
   * "en".
   */
  lang: string;
  /**
   * Called once, with the number of icons in the whole kit. The page's filter leaves the result
   * alone, so it does not shrink during a search.
   */
  count: (n: number) => string;
  /**
   * Used twice, as placeholder and as `aria-label`, because the search field has no visible label.
   */
  search: string;
  color: string;
  hint: string;
  /**
   * Called once while the page is built, with the literal "{class}" in place of a class. The
   * page's script swaps in the clicked class later and replaces only the first "{class}", so the
   * wording must contain its argument unchanged and once: "Copied {class}" becomes "Copied
   * kit-home".
   */
  copied: (cls: string) => string;
  /**
   * Starts hidden and is toggled only by the page's `filter()`, which shows it when no card
   * matches every typed word.
   */
  none: string;
  colorIcon: string;
}

/**
 * `name` comes without the alias prefix, and `code` must be a real number because it is printed in
 * base 16. `colored` only adds the corner dot; the glyph is drawn the same way either way.
 */
export interface CheatsheetIcon { name: string; code: number; colored: boolean }

/** Text for markup: &, <, > and " replaced, in that order. */
function esc(text: string): string {
  // The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Single quotes stay as they are, so attributes filled through this function need
  // double quotes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Lower case without padding, the form `kitCss` writes into `content`: 0xe900 gives "e900".
 */
const hex = (code: number) => code.toString(16);

/**
 * `.card[hidden]` is needed because the `display:flex` of `.card` would otherwise override the
 * browser's own hiding. Glyphs take `--ink`, which the colour picker sets on the grid; its
 * fallback equals the picker's starting value, so change both together.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f9;color:#1d2430}
header{position:sticky;top:0;z-index:1;display:flex;flex-wrap:wrap;gap:12px 20px;align-items:center;padding:14px 20px;background:#fff;border-bottom:1px solid #dde1e7}
h1{margin:0;font-size:20px;font-weight:600}
.count{color:#5b6675}
.tools{display:flex;gap:16px;align-items:center;margin-left:auto}
input[type=search]{width:260px;padding:7px 10px;border:1px solid #c4cad3;border-radius:6px;font:inherit}
label{display:flex;gap:8px;align-items:center;color:#5b6675}
input[type=color]{width:36px;height:30px;padding:0;border:1px solid #c4cad3;border-radius:6px;background:none}
.hint{width:100%;margin:0;color:#5b6675;font-size:13px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:10px;padding:20px}
.card{position:relative;display:flex;flex-direction:column;align-items:center;gap:6px;padding:16px 8px 10px;border:1px solid #dde1e7;border-radius:8px;background:#fff;color:inherit;font:inherit;cursor:pointer}
.card:hover,.card:focus-visible{border-color:#3b6fd8;outline:none;box-shadow:0 0 0 2px #3b6fd833}
.glyph{font-size:40px;line-height:1;color:var(--ink,#1d2430)}
.cls{font-size:12px;word-break:break-all;text-align:center}
.code{font:12px ui-monospace,SFMono-Regular,Menlo,monospace;color:#5b6675}
.dot{position:absolute;top:8px;right:8px;width:10px;height:10px;border-radius:50%;background:conic-gradient(#e74c3c,#f1c40f,#2ecc71,#3498db,#9b59b6,#e74c3c)}
.card[hidden]{display:none}
#none{padding:0 20px;color:#5b6675}
#toast{position:fixed;left:50%;bottom:24px;transform:translateX(-50%);padding:8px 14px;border-radius:6px;background:#1d2430;color:#fff;font-size:14px;opacity:0;transition:opacity .2s;pointer-events:none}
#toast.on{opacity:1}
`;

// The script reads its words from data attributes: nothing from the icon list is run.
const SCRIPT = `
(function () {
  var grid = document.getElementById('grid');
  var cards = Array.prototype.slice.call(grid.querySelectorAll('.card'));
  var search = document.getElementById('search');
  var none = document.getElementById('none');
  var toast = document.getElementById('toast');
  var timer = 0;
  function filter() {
    var words = search.value.toLowerCase().split(/\\s+/).filter(Boolean);
    var shown = 0;
    cards.forEach(function (card) {
      var text = card.getAttribute('data-search');
      var hit = words.every(function (w) { return text.indexOf(w) >= 0; });
      card.hidden = !hit;
      if (hit) shown++;
    });
    none.hidden = shown > 0;
  }
  var ink = document.getElementById('ink');
  function paint() {
    grid.style.setProperty('--ink', ink.value);
  }
  search.addEventListener('input', filter);
  ink.addEventListener('input', paint);
  // A link may carry a search and a colour: index.html#q=arrow&color=e02020.
  var asked = new URLSearchParams(location.hash.slice(1));
  if (asked.has('q')) {
    search.value = asked.get('q');
    filter();
  }
  if (/^[0-9a-f]{6}$/i.test(asked.get('color') || '')) {
    ink.value = '#' + asked.get('color').toLowerCase();
    paint();
  }
  function told(cls) {
    toast.textContent = toast.getAttribute('data-copied').replace('{class}', cls);
    toast.classList.add('on');
    clearTimeout(timer);
    timer = setTimeout(function () { toast.classList.remove('on'); }, 1600);
  }
  function fallback(cls) {
    var area = document.createElement('textarea');
    area.value = cls;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try { document.execCommand('copy'); } catch (e) {}
    document.body.removeChild(area);
    told(cls);
  }
  grid.addEventListener('click', function (ev) {
    var card = ev.target.closest('.card');
    if (!card) return;
    var cls = card.getAttribute('data-class');
    if (navigator.clipboard && window.isSecureContext) {
      navigator.clipboard.writeText(cls).then(function () { told(cls); }, function () { fallback(cls); });
    } else fallback(cls);
  });
})();
`;

/** The cheatsheet's HTML; `css` is the stylesheet's path relative to the page. */
export function cheatsheetHtml(alias: string, title: string, icons: readonly CheatsheetIcon[], css: string, t: CheatsheetTexts): string {
  const cards = icons.map((icon) => {
    // Must match the selector `kitCss` writes for the icon, since this class both draws the glyph
    // and is what a click copies.
    const cls = `${alias}-${icon.name}`;
    const code = hex(icon.code);
    // The page lower-cases the typed words but not this text, so matching relies on lower case
    // here. For "kit-home home e900 u+e900", typing "HOME U+E9" finds the card, as both words
    // occur in it.
    const search = `${cls} ${icon.name} ${code} u+${code}`;
    // The space between "glyph" and the class lets the stylesheet's `[class*=" alias-"]` rule
    // apply the font. The last span reads "U+E900 · \e900", the second form ready for a CSS
    // `content` value.
    return `<button type="button" class="card" data-class="${esc(cls)}" data-search="${esc(search)}">` +
      (icon.colored ? `<span class="dot" title="${esc(t.colorIcon)}"></span>` : '') +
      `<i class="glyph ${esc(cls)}" aria-hidden="true"></i><span class="cls">${esc(cls)}</span>` +
      `<span class="code">U+${code.toUpperCase()} · \\${code}</span></button>`;
  });
  // The script comes after the grid, message and toast because it looks them up as soon as it
  // runs. Style and script go in unescaped, since browsers decode no entities inside those
  // elements.
  return [
    '<!DOCTYPE html>',
    `<html lang="${esc(t.lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${esc(title)}</title>`,
    `<link rel="stylesheet" href="${esc(css)}">`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<header>',
    `<h1>${esc(title)}</h1><span class="count">${esc(t.count(icons.length))}</span>`,
    '<div class="tools">',
    `<input type="search" id="search" placeholder="${esc(t.search)}" aria-label="${esc(t.search)}" autocomplete="off">`,
    `<label>${esc(t.color)} <input type="color" id="ink" value="#1d2430"></label>`,
    '</div>',
    `<p class="hint">${esc(t.hint)}</p>`,
    '</header>',
    `<main id="grid">${cards.join('\n')}</main>`,
    `<p id="none" hidden>${esc(t.none)}</p>`,
    `<div id="toast" role="status" data-copied="${esc(t.copied('{class}'))}"></div>`,
    `<script>${SCRIPT}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
