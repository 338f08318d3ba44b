// The library's search over the real sets: the term table, the words a query stands for, the
// ranking, and the folding of accents on both sides.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IT_EN } from '../../src/renderer/library/terms.js';
import { alternatives, categories, filterItems, queryTerms, searchIndex, searchLibrary, setItems, SOCIAL, type IconSet, type LibraryItem } from '../../src/renderer/library/search.js';
import { matchIconNames } from '../../src/renderer/library/names.js';
import { parseQuery } from '../../src/renderer/library/query.js';

/**
 * The order of the ids is the load order, which an empty query must give back unchanged.
 */
const items: LibraryItem[] = ['social', 'bootstrap', 'phosphor'].flatMap((id) =>
  setItems(JSON.parse(readFileSync(join(process.cwd(), 'src/library', `${id}.json`), 'utf8')) as IconSet));
/**
 * Built once and shared by the tests; searches take the index and their filters as arguments.
 */
const index = searchIndex(items);
/**
 * An empty string in a filter means no restriction; tests spread this and set one member.
 */
const all = { set: '', style: '', cat: '' };
const find = (query: string, f = all) => searchLibrary(index, f, query).items;
/**
 * Parses against the words of the real sets, so a test can apply the resulting terms to a
 * hand-made list whose own few words would not do as a corpus.
 */
const searchLibraryTerms = (query: string) => parseQuery(query, index.corpus).terms;
/**
 * The keys of the first n results in ranked order, or of all of them when n is left out.
 */
const keys = (query: string, n = Infinity, f = all) => find(query, f).slice(0, n).map((i) => i.key);

/**
 * Kept in the table's own order, since the test below compares positions too. An underscore joins
 * the words of a phrase, as in utente_aggiungi.
 */
const TABLE_KEYS = `casa home persona utente utenti gente posta email mail busta messaggio messaggi chat telefono
cellulare smartphone chiamata cuore stella stelle preferiti segnalibro carrello negozio borsa acquisti spesa soldi denaro
euro dollaro moneta carta pagamento portafoglio banca regalo posizione mappa luogo indirizzo navigazione impostazioni
ingranaggio strumenti chiave lucchetto sicurezza scudo cerca ricerca lente calendario data orologio ora tempo sveglia foto
fotocamera immagine immagini galleria video film musica nota cuffie microfono volume altoparlante play pausa stop file
documento documenti cartella archivio pdf stampa stampante scarica download carica upload condividi link collegamento
allegato copia incolla modifica matita penna scrivi cestino elimina cancella aggiungi piu meno chiudi ok spunta conferma
info informazioni aiuto domanda attenzione avviso errore notifica notifiche campanella freccia frecce su giu sinistra
destra avanti indietro menu elenco lista griglia tabella grafico statistiche sole luna nuvola pioggia neve fulmine meteo
vento fuoco acqua goccia albero foglia fiore pianta auto macchina bici bicicletta aereo treno autobus nave camion consegna
spedizione pacco scatola cibo ristorante caffe tazza bicchiere vino birra pizza torta mela salute ospedale medico farmaco
pillola palestra sport calcio pallone trofeo coppa medaglia scuola libro libri studio laurea lavoro valigia ufficio
azienda edificio computer portatile schermo tastiera mouse wifi rete internet mondo globo lingua codice sviluppo
terminale database server nuvoletta occhio vedi nascondi utente_aggiungi accesso esci uscita porta filtro ordina aggiorna
ricarica sincronizza luce lampadina idea batteria energia spina tag etichetta bandiera obiettivo razzo diamante corona
mano pollice like faccina sorriso animale cane gatto pesce uccello zampa social twitter x facebook whatsapp instagram
youtube linkedin tiktok telegram pinterest github pennello colore tavolozza forbici righello quadrato cerchio triangolo
esagono puntini pieno pieni contorno`.split(/\s+/);

/** Rows added after the first 270: phrases (nouns joined by "_"), then single words. */
const ADDED_KEYS = `posta_elettronica carta_credito carta_identita biglietto_visita punto_esclamativo punto_interrogativo
punto_domanda carrello_spesa borsa_spesa lente_ingrandimento codice_qr codice_barre chiave_inglese ruota_dentata
cassetta_posta cassetta_postale posta_in_arrivo macchina_fotografica numero_telefono telefono_cellulare cuore_spezzato
fiocco_neve sedia_rotelle schermo_intero grafico_torta grafico_barre segno_piu segno_meno pollice_su pollice_giu mi_piace
codice_sorgente intelligenza_artificiale mappamondo clessidra puntina graffetta calcolatrice sblocca blocca impronta robot
bussola ancora biglietto montagna ombrello termometro temperatura televisione tv radio usb bluetooth lampada palloncino
festa compleanno cronometro timer percentuale sconto scontrino fattura fabbrica letto bagno doccia coltello forchetta
ambulanza moto motocicletta taxi metropolitana barca parcheggio benzina carburante strada pianeta zaino gioco videogioco
dado chitarra pianoforte disco giornale notizie gomma evidenziatore quaderno appunti ingrandisci zoom riduci espandi
comprimi ritaglia sposta allinea grassetto corsivo sottolineato testo carattere paragrafo colonne righe livelli profilo
avatar gruppo squadra bambino uomo donna accessibilita salva dischetto nuovo annulla ripeti accedi registrati password
verificato valutazione recensione commento rispondi inoltra invia inbox videochiamata contatti rubrica traduci virus
insetto farfalla cavallo mucca coniglio salvadanaio risparmio crescita calamita magnete martello cacciavite pala scala
lavori arcobaleno tramonto alba notte tenda campeggio tram webcam proiettore scanner biscotto riciclo ricicla cactus
hamburger panino uovo carota pane gelato chiesa citta cartello sterlina yen bitcoin`.split(/\s+/);

/** The first five results of each of the 270 first keys before prefixes, slips and phrases came in. */
const FIRST_FIVE = JSON.parse(readFileSync(join(process.cwd(), 'test/fixtures/library-first-five.json'), 'utf8')) as Record<string, string[]>;

describe('term table', () => {
  test('the 270 keys in table order, then the added rows, each mapping to single-spaced lower-case words', () => {
    // Checks this list before it is used: with another length, the cuts at 270 below would no
    // longer separate the first keys from the added rows.
    expect(TABLE_KEYS).toHaveLength(270);
    // Object.keys follows the order of writing for keys that are not whole numbers, and the
    // pattern below allows only letters and underscores, so the order can be relied on.
    expect(Object.keys(IT_EN).slice(0, 270)).toEqual(TABLE_KEYS);
    expect(Object.keys(IT_EN).slice(270)).toEqual(ADDED_KEYS);
    for (const [key, value] of Object.entries(IT_EN)) {
      expect(key).toMatch(/^[a-z_]+$/);
      // Words are parted by exactly one space, while a hyphen stays inside a word: "geo map-pin
      // location" is three alternatives, not four.
      expect(value, key).toMatch(/^[a-z0-9-]+( [a-z0-9-]+)*$/);
    }
    // Only the keys named here are compared, so other rows can change without touching this test.
    expect(IT_EN).toMatchObject({
      casa: 'house home', email: 'envelope mail at', posizione: 'geo map-pin location', pagamento: 'credit-card wallet',
      piu: 'plus', giu: 'down', su: 'up', data: 'calendar', ora: 'clock', caffe: 'cup coffee',
      soldi: 'cash money currency coin', computer: 'laptop pc display desktop', x: 'x twitter',
      social: 'social facebook instagram twitter linkedin youtube', utente_aggiungi: 'person-plus user-plus',
      pieno: 'fill', contorno: 'outline',
    });
  });

  test('every key finds icons; the first five of each are listed', () => {
    const lines: string[] = [];
    const empty: string[] = [];
    // Takes in the added rows as well as the first 270.
    for (const key of Object.keys(IT_EN)) {
      const found = find(key);
      // Gathers the keys that find nothing and fails once at the end, so one run names all of
      // them.
      if (found.length === 0) empty.push(key);
      lines.push(`${key.padEnd(16)}${String(found.length).padStart(5)}  ${found.slice(0, 5).map((i) => i.key).join(' ')}`);
    }
    // Printed for reading only: each key, its number of results and its first five. Nothing is
    // asserted on it.
    console.log(lines.join('\n'));
    expect(empty).toEqual([]);
  });

  test('each of the 270 keys keeps its first five, but where short words and word starts mended them', () => {
    // Short translation words no longer match inside longer words, and a name word that begins
    // with a word comes before one that holds it inside.
    const MENDED: Record<string, string[]> = {
      vento: ['bootstrap:wind', 'phosphor:wind', 'phosphor:wind-fill', 'bootstrap:window', 'bootstrap:windows'],
      autobus: ['phosphor:bus', 'bootstrap:bus-front', 'phosphor:bus-fill', 'bootstrap:bus-front-fill'],
      nave: ['phosphor:boat', 'phosphor:boat-fill', 'phosphor:shipping-container', 'phosphor:shipping-container-fill', 'phosphor:sailboat'],
      gatto: ['phosphor:cat', 'phosphor:cat-fill', 'phosphor:paw-print', 'phosphor:paw-print-fill'],
    };
    // Holds only the keys whose first five differ from the fixture. Compared whole with MENDED, it
    // fails when another key changes and also when a mended one goes back to its old results.
    const changed: Record<string, string[]> = {};
    for (const key of TABLE_KEYS) {
      const now = keys(key, 5);
      // Comparing as JSON counts a change of order as a change. A key absent from the fixture
      // counts as changed too.
      if (JSON.stringify(now) !== JSON.stringify(FIRST_FIVE[key])) changed[key] = now;
    }
    expect(changed).toEqual(MENDED);
  });

  test.each([
    // key: icons its first results must hold (the icons that the Italian word means)
    ['casa', ['bootstrap:house', 'phosphor:house']],
    ['chiave', ['bootstrap:key', 'phosphor:key']],
    ['posizione', ['bootstrap:geo', 'phosphor:map-pin']],
    ['pagamento', ['bootstrap:credit-card', 'phosphor:wallet']],
    ['carrello', ['bootstrap:cart', 'phosphor:basket']],
    ['cestino', ['bootstrap:trash', 'phosphor:trash']],
    ['gatto', ['phosphor:cat']],
    ['pollice', ['bootstrap:hand-thumbs-up', 'phosphor:thumbs-up']],
    ['utente_aggiungi', ['bootstrap:person-plus', 'phosphor:user-plus']],
    ['whatsapp', ['social:whatsapp', 'bootstrap:whatsapp', 'phosphor:whatsapp-logo']],
    ['linkedin', ['bootstrap:linkedin', 'phosphor:linkedin-logo']],
  ])('%s finds its icons among the first results', (key, expected) => {
    // The named icons may stand anywhere among the first eight, so small shifts in the ranking do
    // not break this test.
    expect(keys(key, 8)).toEqual(expect.arrayContaining(expected));
  });
});

describe('search terms', () => {
  test.each([
    ['Più', [['piu', 'plus']]],
    ['borse', [['borse', 'bag', 'handbag', 'tote']]],
    ['chiavi', [['chiavi', 'key', 'wrench']]],
    ['aereo', [['aereo', 'airplane', 'plane']]],
    ['  casa   TELEFONO ', [['casa', 'house', 'home'], ['telefono', 'telephone', 'phone']]],
    ['arrow', [['arrow']]],
    ['home', [['home', 'house']]],
    ['constructor', [['constructor']]],
    ['c++', [['c++']]],
    ['', []],
  ])('%j', (query, terms) => {
    // Each inner list holds one typed word's alternatives, the word itself first, lower-cased and
    // without accents. borse gets the translations of a bag though it is a plural, and home brings
    // house. constructor must stay alone: looked up carelessly in a plain object, it would find an
    // inherited member in place of a translation.
    expect(queryTerms(query)).toEqual(terms);
  });

  test('Più finds what piu finds; a token with no translation matches as typed', () => {
    expect(keys('Più')).toEqual(keys('piu'));
    // The icons named just plus come first, in load order.
    expect(keys('piu', 2)).toEqual(['bootstrap:plus', 'phosphor:plus']);
    // With no table row the word is its own single alternative, never an empty list.
    expect(alternatives('zzz')).toEqual(['zzz']);
    // arrow also finds icons whose text holds only "arrows" (Phosphor's category)
    expect(find('arrow').some((i) => !i.name.includes('arrow') && i.cat === 'arrows')).toBe(true);
  });

  test('the worked order of aereo', () => {
    // The names that are just airplane lead, then the two-word names, Bootstrap's before
    // Phosphor's and each set's in character order.
    expect(keys('aereo', 9)).toEqual([
      'bootstrap:airplane', 'phosphor:airplane',
      'bootstrap:airplane-engines', 'bootstrap:airplane-fill', 'phosphor:airplane-fill', 'phosphor:airplane-landing',
      'phosphor:airplane-takeoff', 'phosphor:airplane-taxiing', 'phosphor:airplane-tilt',
    ]);
    const order = keys('aereo');
    // Fewer name words come first even when both match as a whole word: airplane-engines-fill has
    // three, airplane-in-flight-fill has four.
    expect(order.indexOf('bootstrap:airplane-engines-fill')).toBeLessThan(order.indexOf('phosphor:airplane-in-flight-fill'));
    expect(order.indexOf('phosphor:airplane-in-flight')).toBeLessThan(order.indexOf('phosphor:airplane-in-flight-fill'));
  });

  test('two words: only icons that match both', () => {
    expect(find('casa telefono').every((i) => keys('casa').includes(i.key) && keys('telefono').includes(i.key))).toBe(true);
    // Pins the exact result: just the two icons that hold both a house and a heart.
    expect(keys('casa cuore')).toEqual(['bootstrap:house-heart', 'bootstrap:house-heart-fill']);
  });

  test('an empty or blank query keeps load order: social, then Bootstrap, then Phosphor', () => {
    expect(keys('   ')).toEqual(items.map((i) => i.key));
    // A Set keeps the order in which values first appear, so this reads off the order of the sets.
    const sets = [...new Set(find('').map((i) => i.set))];
    expect(sets).toEqual(['social', 'bootstrap', 'phosphor']);
  });
});

describe('filters', () => {
  test('set, style, category and the social category', () => {
    expect(find('', { ...all, set: 'bootstrap' }).every((i) => i.set === 'bootstrap')).toBe(true);
    const outline = find('', { ...all, style: 'o' });
    // Every entry of the social set is filled, so an outline filter must drop that set entirely.
    expect(outline.some((i) => i.set === 'social')).toBe(false);
    expect(outline.every((i) => i.style === 'o')).toBe(true);
    const travel = find('', { ...all, cat: 'maps & travel' });
    // Needed because every() is true for an empty list: a category that found nothing would pass
    // the next check.
    expect(travel.length).toBeGreaterThan(0);
    expect(travel.every((i) => i.cat === 'maps & travel')).toBe(true);
    // SOCIAL is one option that stands for two stored categories, social from the brand set and
    // brands from Phosphor.
    const social = find('', { ...all, cat: SOCIAL });
    expect(new Set(social.map((i) => i.cat))).toEqual(new Set(['social', 'brands']));
    expect(social.filter((i) => i.set === 'social')).toHaveLength(items.filter((i) => i.set === 'social').length);
    // Bootstrap entries have an empty category, so no category filter can let them in, not even
    // for a brand logo such as bootstrap:whatsapp.
    expect(social.some((i) => i.set === 'bootstrap')).toBe(false);
  });

  test('category options: every distinct category but social and brands, in character order', () => {
    const cats = categories(items);
    // Character codes and not locale order, the same comparison as for the Bootstrap names in the
    // set files.
    expect(cats).toEqual([...cats].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // These two are left out because the SOCIAL option already covers them.
    expect(cats).not.toContain('social');
    expect(cats).not.toContain('brands');
    expect(cats).toContain('maps & travel');
  });
});

describe('mended search faults', () => {
  test('accented search words are found by their plain spelling and as typed', () => {
    // A made-up icon whose name is plain while its tags carry the accent.
    const brand: IconSet = { id: 'social', name: 'S', viewBox: '0 0 24 24', icons: [['citroen', 'social', 'f', '<path d="M0 0h1"/>', 'citroën social logo brand']] };
    const [citroen] = setItems(brand);
    // The plain, the accented and the upper-case accented spelling must all end up as the same
    // term.
    for (const q of ['citroen', 'Citroën', 'CITROËN']) expect(filterItems([citroen], all, queryTerms(q)), q).toHaveLength(1);
    // a Phosphor tag with an accent
    expect(find('pétanque').length).toBeGreaterThan(0);
    // Same icons in the same order: the accent is dropped from the query as it is from the icon's
    // words.
    expect(keys('petanque')).toEqual(keys('pétanque'));
  });

  test('the style words find by style: contorno only outlines, casa contorno the outlined houses', () => {
    const contorno = find('contorno');
    // every outline icon, and filled ones only where their own words say outline (dots-three-outline-fill)
    expect(contorno.filter((i) => i.style === 'o')).toHaveLength(items.filter((i) => i.style === 'o').length);
    // An item's search text ends with its style word. Cutting the final " fill" leaves the icon's
    // own words, so a filled icon is let in only if those say outline.
    expect(contorno.filter((i) => i.style === 'f').every((i) => i.hay.replace(/ fill$/, '').includes('outline'))).toBe(true);
    const pieno = find('pieno');
    // Equal counts mean that no filled icon is missed, whatever its name.
    expect(pieno.filter((i) => i.style === 'f')).toHaveLength(items.filter((i) => i.style === 'f').length);
    // The mirror case: an outline icon may appear only when fill is among its own words, once the
    // closing style word is cut.
    expect(pieno.filter((i) => i.style === 'o').every((i) => i.hay.replace(/ outline$/, '').includes('fill'))).toBe(true);
    const houses = keys('casa contorno', 2);
    expect(houses).toEqual(['bootstrap:house', 'phosphor:house']);
    // The style word narrows the other word's results like any second term, so no filled house may
    // slip in.
    expect(find('casa contorno').every((i) => i.style === 'o')).toBe(true);
    expect(find('casa pieno').every((i) => i.style === 'f')).toBe(true);
  });

  test('a hyphenated alternative that equals consecutive name words ranks as a whole word', () => {
    const order = keys('posizione');
    // map-pin (two words, score 0) comes before every three-word geo icon
    expect(order.indexOf('phosphor:map-pin')).toBeLessThan(order.indexOf('bootstrap:geo-alt-fill'));
    expect(keys('posizione', 4)).toContain('phosphor:map-pin');
    // Both names hold thumbs and up side by side, which counts as a whole-word match; the two-word
    // name then comes before the three-word one.
    expect(keys('pollice', 2)).toEqual(['phosphor:thumbs-up', 'bootstrap:hand-thumbs-up']);
  });
});

describe('what a designer types on the way to a word', () => {
  // These lists are shared by several rows below, so a half-typed word is held to the very same
  // first icons as the finished one.
  const house = ['bootstrap:house', 'phosphor:house'];
  const phone = ['bootstrap:phone', 'bootstrap:telephone', 'phosphor:phone'];
  // For the unfinished word only: frec also begins the plural frecce, which brings the icon named
  // arrows to the top. The finished freccia has its own row without it.
  const arrows = ['bootstrap:arrows', 'bootstrap:arrow-clockwise'];
  const heart = ['bootstrap:heart', 'phosphor:heart'];
  const cart = ['bootstrap:basket', 'bootstrap:cart', 'phosphor:basket'];
  const mail = ['bootstrap:at', 'bootstrap:envelope', 'phosphor:at', 'phosphor:envelope'];
  test.each([
    // typed, its first results, the query as searched when a slip was mended
    ['tel', ['social:telegram', 'bootstrap:telegram', 'bootstrap:telephone'], null],
    ['tele', ['social:telegram', 'bootstrap:telegram', 'bootstrap:telephone'], null],
    ['telef', phone, null], ['telefo', phone, null], ['telefon', phone, null], ['telefono', phone, null],
    ['frec', arrows, null], ['frecc', arrows, null],
    ['freccia', ['bootstrap:arrow-clockwise', 'bootstrap:arrow-counterclockwise'], null],
    ['cuo', heart, null], ['cuor', heart, null], ['cuore', heart, null],
    ['carre', cart, null], ['carrel', cart, null], ['carrello', cart, null],
    ['carrelo', cart, 'carrello'], ['telefno', phone, 'telefono'], ['Telefno', phone, 'telefono'],
    ['e-mail', mail, null], ['e mail', mail, null], ['posta elettronica', mail, null], ['email', mail, null],
    ['hea', ['bootstrap:headphones', 'bootstrap:headset', 'bootstrap:heart'], null],
    ['carta di credito', ['bootstrap:credit-card', 'phosphor:credit-card'], null],
    ['punto esclamativo', ['bootstrap:exclamation'], null],
    ["lente d'ingrandimento", ['social:zoom', 'bootstrap:search'], null],
    ['carrello della spesa', cart, null],
    ['casa cuoer', ['bootstrap:house-heart', 'bootstrap:house-heart-fill'], 'casa cuore'],
    ['la casa', house, null],
  ])('%j', (typed, first, searched) => {
    const found = searchLibrary(index, all, typed);
    // Compares the start of the results in exact order, and only as many as the row lists.
    expect(found.items.slice(0, first.length).map((i) => i.key)).toEqual(first);
    // Null when the words were searched as typed or as a prefix. After a mended slip it is the
    // whole query with just the wrong word replaced: "casa cuoer" gives "casa cuore".
    expect(found.searched).toBe(searched);
  });

  test('the same results for a word while it is typed, once it matches nothing as typed', () => {
    // Compares the complete result lists, beyond the first few that the table above checks.
    expect(keys('telefo')).toEqual(keys('telefono'));
    expect(keys('cuor')).toEqual(keys('cuore'));
    expect(keys('carrel')).toEqual(keys('carrello'));
    // frecc begins both freccia and frecce: arrows and arrow
    expect(new Set(keys('frecc'))).toEqual(new Set(keys('frecce')));
    // A mended slip must lead to the full results of the right word, in the same order.
    expect(keys('telefno')).toEqual(keys('telefono'));
  });

  test('a short word of the table matches whole words only: email finds envelopes, mail and at-signs', () => {
    const found = find('email');
    expect(found.length).toBeGreaterThan(0);
    // An upper bound, because the translation at would otherwise match inside a great many names
    // and tags.
    expect(found.length).toBeLessThan(150);
    const names = found.map((i) => i.name);
    // Each of these names has the letters "at" inside a longer word, which is just what must not
    // count.
    for (const stray of ['bathtub', 'cat', 'boat', 'battery-full', 'bathtub-fill']) expect(names).not.toContain(stray);
    // Every result must hold envelope or mail somewhere, or at as a word of its own: between
    // hyphens or at an end of the name, or between word boundaries in the search text.
    expect(found.every((i) => /envelope|mail|(^|-)at(-|$)|\bat\b/.test(`${i.name} ${i.hay}`))).toBe(true);
    // x (chiudi) and cat (gatto) and pen (penna) inside longer words no longer count
    expect(find('chiudi').some((i) => i.name.includes('box'))).toBe(false);
    // The name certificate contains the letters cat, the short translation of gatto.
    expect(keys('gatto')).not.toContain('phosphor:certificate');
    expect(find('penna').some((i) => i.name.startsWith('open'))).toBe(false);
    // a plural of the short word is still its word
    const [kennel] = setItems({ id: 't', name: 'T', viewBox: '0 0 16 16', icons: [['kennel', '', 'o', '<path d="M0 0h1"/>', 'dogs pets']] });
    // Ends in the letters dog without having it as a word, the counterpart to kennel with dogs in
    // its tags.
    const [hotdog] = setItems({ id: 't', name: 'T', viewBox: '0 0 16 16', icons: [['hotdog', '', 'o', '<path d="M0 0h1"/>', 'food']] });
    // Only kennel may come back: the plural counts as the word, the tail of a longer word does
    // not.
    expect(filterItems([kennel, hotdog], all, searchLibraryTerms('cane'))).toEqual([kennel]);
    // what the user types is still found anywhere
    expect(keys('at', 3)).toEqual(expect.arrayContaining(['bootstrap:at', 'phosphor:at']));
    // The whole-word limit is for translations from the table. Here at is typed by the user, so
    // bathtub is a proper result.
    expect(find('at').some((i) => i.name === 'bathtub')).toBe(true);
  });

  test('a name word that begins with the typed word ranks before one that holds it inside', () => {
    const order = keys('hea');
    // heart and headphones begin with hea; iheartradio only holds it after its first letter, so it
    // must come later.
    for (const k of ['bootstrap:heart', 'phosphor:headphones']) expect(order.indexOf(k)).toBeLessThan(order.indexOf('social:iheartradio'));
    const phon = keys('phon');
    // The same rule within one set: phone begins with phon, headphones has it in the middle.
    expect(phon.indexOf('bootstrap:phone')).toBeLessThan(phon.indexOf('bootstrap:headphones'));
  });

  test('whole-word matches outrank inside-word and tag matches by ten points each', () => {
    const order = find('cuore');
    expect(order.slice(0, 2).map((i) => i.key)).toEqual(['bootstrap:heart', 'phosphor:heart']);
    // Whole means that heart is one of the name's hyphen-separated words; iheartradio does not
    // pass.
    const whole = (i: LibraryItem) => i.parts.includes('heart');
    const lastWhole = order.map(whole).lastIndexOf(true);
    const firstOther = order.findIndex((i) => !whole(i));
    // four-word whole-word names (suit-heart-fill...) before every one-word iheartradio or tag match
    expect(firstOther).toBeGreaterThan(0);
    // If the last whole-word icon stands before the first of the others, the two groups do not mix
    // anywhere in the list.
    expect(lastWhole).toBeLessThan(firstOther);
    // Makes sure that longer whole-word names are among the results; without them, the order above
    // would say nothing about names of three words or more.
    expect(order.some((i) => i.parts.length >= 3 && whole(i))).toBe(true);
    // two words: both whole beats one whole and one only in the tags
    const two = find('casa cuore');
    expect(two.map((i) => i.key)).toEqual(['bootstrap:house-heart', 'bootstrap:house-heart-fill']);
  });

  test('little words are left out when other words remain; alone they are searched as typed', () => {
    // di is dropped because carta and credito remain, so the phrase gives the same list with or
    // without it.
    expect(keys('carta di credito')).toEqual(keys('carta credito'));
    expect(keys('la casa')).toEqual(keys('casa'));
    // Alone, di is kept as the search word, since dropping it would leave an empty query, which
    // shows every icon.
    expect(find('di').length).toBeGreaterThan(0);
    expect(keys('di')).toEqual(find('di').map((i) => i.key));
  });

  test('a phrase still finds what its words find together', () => {
    // user-circle-plus holds both words but not the phrase's user-plus
    expect(keys('utente aggiungi')).toContain('phosphor:user-circle-plus');
    // The icons of the phrase itself must be among the first three, ahead of those that merely
    // hold both words.
    expect(keys('utente aggiungi', 3)).toEqual(expect.arrayContaining(['bootstrap:person-plus', 'phosphor:user-plus']));
    // the phrase's last word still being typed
    expect(keys('posta elett', 4)).toEqual(keys('posta elettronica', 4));
  });

  test('nothing near: a word found nowhere and one slip from nothing finds nothing', () => {
    // Comparing the whole answer also fixes searched as null: no mended query is reported when no
    // near word was found.
    expect(searchLibrary(index, all, 'zqxwv')).toEqual({ items: [], searched: null });
    // Every word must match, so one that finds nothing empties the result although casa alone
    // finds icons.
    expect(find('casa zqxwv')).toEqual([]);
  });
});

describe('one search for the grid', () => {
  const names = items.filter((i) => i.set === 'bootstrap').map((i) => i.name);
  // Builds the matcher from the query and the list, then filters that same list. The list matters
  // twice, as it also decides whether a word counts as found as typed.
  const shown = (query: string, list = names) => {
    const m = matchIconNames(query, list);
    return list.filter((n) => m.test(n));
  };

  test.each([
    // query, names it must show, names it must not
    ['cuore', ['heart', 'heart-fill', 'suit-heart'], ['house']],
    ['  Arrow ', ['arrow-left', 'arrows'], ['house']],
    ['cuor', ['heart'], ['house']],
    ['telefno', ['telephone', 'phone'], ['house']],
    ['e-mail', ['envelope', 'at'], ['bag-x', 'cart']],
    ['casa cuore', ['house-heart', 'house-heart-fill'], ['heart', 'house']],
    ['chiudi', ['x', 'x-circle'], ['box', 'boxes']],
    ['Più', ['plus', 'plus-circle'], ['dash']],
  ])('%j', (query, must, mustNot) => {
    const list = shown(query);
    expect(list).toEqual(expect.arrayContaining(must));
    // Guards against matches that are too wide: for chiudi the short word x must not find box, and
    // for "casa cuore" a name with only one of the two is not enough.
    for (const n of mustNot) expect(list).not.toContain(n);
  });

  test('an empty query shows every name; a typed word keeps the substring test', () => {
    expect(shown('   ')).toEqual(names);
    // The expected list is built with a plain includes, so names such as heart and heart-fill,
    // with ear inside, must all be shown, in the list's own order.
    expect(shown('ear')).toEqual(names.filter((n) => n.includes('ear')));
    // As in the library search, the mended word is reported only when a slip was put right; a
    // correctly spelt word gives null.
    expect(matchIconNames('telefno', names).searched).toBe('telefono');
    expect(matchIconNames('telefono', names).searched).toBeNull();
  });

  test('"matches nothing" is judged in the list: a prefix found in it is searched as typed', () => {
    // "cuo" occurs in this list, so it is not widened to cuore
    expect(shown('cuo', ['cuoco', 'heart'])).toEqual(['cuoco']);
    // Here no name contains cuo, so it is taken as the start of cuore and finds heart; house still
    // does not match.
    expect(shown('cuo', ['heart', 'house'])).toEqual(['heart']);
  });
});
