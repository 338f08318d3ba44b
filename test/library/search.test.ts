// The library's search over the real sets: the term table, the words a query stands for, the
// ranking, and the folding of accents on both sides.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IT_EN } from '../../src/renderer/library/terms.js';
import { alternatives, categories, filterItems, queryTerms, setItems, SOCIAL, type IconSet, type LibraryItem } from '../../src/renderer/library/search.js';

const items: LibraryItem[] = ['social', 'bootstrap', 'phosphor'].flatMap((id) =>
  setItems(JSON.parse(readFileSync(join(process.cwd(), 'src/library', `${id}.json`), 'utf8')) as IconSet));
const all = { set: '', style: '', cat: '' };
const find = (query: string, f = all) => filterItems(items, f, queryTerms(query));
const keys = (query: string, n = Infinity, f = all) => find(query, f).slice(0, n).map((i) => i.key);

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

describe('term table', () => {
  test('all 270 keys in table order, each mapping to single-spaced lower-case words', () => {
    expect(TABLE_KEYS).toHaveLength(270);
    expect(Object.keys(IT_EN)).toEqual(TABLE_KEYS);
    for (const [key, value] of Object.entries(IT_EN)) {
      expect(key).toMatch(/^[a-z_]+$/);
      expect(value, key).toMatch(/^[a-z0-9-]+( [a-z0-9-]+)*$/);
    }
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
    for (const key of TABLE_KEYS) {
      const found = find(key);
      if (found.length === 0) empty.push(key);
      lines.push(`${key.padEnd(16)}${String(found.length).padStart(5)}  ${found.slice(0, 5).map((i) => i.key).join(' ')}`);
    }
    console.log(lines.join('\n'));
    expect(empty).toEqual([]);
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
    expect(queryTerms(query)).toEqual(terms);
  });

  test('Più finds what piu finds; a token with no translation matches as typed', () => {
    expect(keys('Più')).toEqual(keys('piu'));
    expect(keys('piu', 2)).toEqual(['bootstrap:plus', 'phosphor:plus']);
    expect(alternatives('zzz')).toEqual(['zzz']);
    // arrow also finds icons whose text holds only "arrows" (Phosphor's category)
    expect(find('arrow').some((i) => !i.name.includes('arrow') && i.cat === 'arrows')).toBe(true);
  });

  test('the worked order of aereo', () => {
    expect(keys('aereo', 9)).toEqual([
      'bootstrap:airplane', 'phosphor:airplane',
      'bootstrap:airplane-engines', 'bootstrap:airplane-fill', 'phosphor:airplane-fill', 'phosphor:airplane-landing',
      'phosphor:airplane-takeoff', 'phosphor:airplane-taxiing', 'phosphor:airplane-tilt',
    ]);
    const order = keys('aereo');
    expect(order.indexOf('bootstrap:airplane-engines-fill')).toBeLessThan(order.indexOf('phosphor:airplane-in-flight-fill'));
    expect(order.indexOf('phosphor:airplane-in-flight')).toBeLessThan(order.indexOf('phosphor:airplane-in-flight-fill'));
  });

  test('two words: only icons that match both', () => {
    expect(find('casa telefono').every((i) => keys('casa').includes(i.key) && keys('telefono').includes(i.key))).toBe(true);
    expect(keys('casa cuore')).toEqual(['bootstrap:house-heart', 'bootstrap:house-heart-fill']);
  });

  test('an empty or blank query keeps load order: social, then Bootstrap, then Phosphor', () => {
    expect(keys('   ')).toEqual(items.map((i) => i.key));
    const sets = [...new Set(find('').map((i) => i.set))];
    expect(sets).toEqual(['social', 'bootstrap', 'phosphor']);
  });
});

describe('filters', () => {
  test('set, style, category and the social category', () => {
    expect(find('', { ...all, set: 'bootstrap' }).every((i) => i.set === 'bootstrap')).toBe(true);
    const outline = find('', { ...all, style: 'o' });
    expect(outline.some((i) => i.set === 'social')).toBe(false);
    expect(outline.every((i) => i.style === 'o')).toBe(true);
    const travel = find('', { ...all, cat: 'maps & travel' });
    expect(travel.length).toBeGreaterThan(0);
    expect(travel.every((i) => i.cat === 'maps & travel')).toBe(true);
    const social = find('', { ...all, cat: SOCIAL });
    expect(new Set(social.map((i) => i.cat))).toEqual(new Set(['social', 'brands']));
    expect(social.filter((i) => i.set === 'social')).toHaveLength(items.filter((i) => i.set === 'social').length);
    expect(social.some((i) => i.set === 'bootstrap')).toBe(false);
  });

  test('category options: every distinct category but social and brands, in character order', () => {
    const cats = categories(items);
    expect(cats).toEqual([...cats].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(cats).not.toContain('social');
    expect(cats).not.toContain('brands');
    expect(cats).toContain('maps & travel');
  });
});

describe('mended search faults', () => {
  test('accented search words are found by their plain spelling and as typed', () => {
    const brand: IconSet = { id: 'social', name: 'S', viewBox: '0 0 24 24', icons: [['citroen', 'social', 'f', '<path d="M0 0h1"/>', 'citroën social logo brand']] };
    const [citroen] = setItems(brand);
    for (const q of ['citroen', 'Citroën', 'CITROËN']) expect(filterItems([citroen], all, queryTerms(q)), q).toHaveLength(1);
    // a Phosphor tag with an accent
    expect(find('pétanque').length).toBeGreaterThan(0);
    expect(keys('petanque')).toEqual(keys('pétanque'));
  });

  test('the style words find by style: contorno only outlines, casa contorno the outlined houses', () => {
    const contorno = find('contorno');
    // every outline icon, and filled ones only where their own words say outline (dots-three-outline-fill)
    expect(contorno.filter((i) => i.style === 'o')).toHaveLength(items.filter((i) => i.style === 'o').length);
    expect(contorno.filter((i) => i.style === 'f').every((i) => i.hay.replace(/ fill$/, '').includes('outline'))).toBe(true);
    const pieno = find('pieno');
    expect(pieno.filter((i) => i.style === 'f')).toHaveLength(items.filter((i) => i.style === 'f').length);
    expect(pieno.filter((i) => i.style === 'o').every((i) => i.hay.replace(/ outline$/, '').includes('fill'))).toBe(true);
    const houses = keys('casa contorno', 2);
    expect(houses).toEqual(['bootstrap:house', 'phosphor:house']);
    expect(find('casa contorno').every((i) => i.style === 'o')).toBe(true);
    expect(find('casa pieno').every((i) => i.style === 'f')).toBe(true);
  });

  test('a hyphenated alternative that equals consecutive name words ranks as a whole word', () => {
    const order = keys('posizione');
    // map-pin (two words, score 0) comes before every three-word geo icon
    expect(order.indexOf('phosphor:map-pin')).toBeLessThan(order.indexOf('bootstrap:geo-alt-fill'));
    expect(keys('posizione', 4)).toContain('phosphor:map-pin');
    expect(keys('pollice', 2)).toEqual(['phosphor:thumbs-up', 'bootstrap:hand-thumbs-up']);
  });
});
