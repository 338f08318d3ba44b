// The SVG-font reader's hot path: path data turned upside down below the ascent and rounded to
// thousandths. It gives exactly the text that svgpath gives for
// `scale(1, -1).translate(0, ascent).round(3).toString()` (the same steps and arithmetic, arcs
// included) in one pass and a fraction of the time; for data that svgpath's parser would stop
// early on, or a command outside SVG's, it gives null and svgpath does it.

const PARAMS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
const EPSILON = 0.0000000001;
const TO_RADIANS = Math.PI / 180;

/**
 * The number that `+x.toFixed(3)` gives, without making the text: the nearest thousandth, with
 * toFixed itself wherever x·1000 lies too near a half for a product in floating point to tell.
 */
function thousandths(x: number): number {
  const y = x * 1000;
  const f = y - Math.floor(y);
  if (!(x < 1e6 && x > -1e6) || (f > 0.499999 && f < 0.500001)) return +x.toFixed(3);
  return Math.round(y) / 1000;
}

const ASCII = new TextDecoder('latin1');
const isDigit = (c: number) => c >= 48 && c <= 57;
/** Powers of ten that doubles hold exactly. */
const POWERS = Array.from({ length: 23 }, (_, i) => 10 ** i);
const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);

/** An arc's radii and axis angle under the flip, worked out as svgpath's ellipse transform does for it. */
function flippedEllipse(rx: number, ry: number, ax: number, out: Float64Array): void {
  const [m0, m1, m2, m3] = [1, 0, 0, -1];
  const c = Math.cos(ax * TO_RADIANS);
  const s = Math.sin(ax * TO_RADIANS);
  const a0 = rx * (m0 * c + m2 * s);
  const a1 = rx * (m1 * c + m3 * s);
  const a2 = ry * (-m0 * s + m2 * c);
  const a3 = ry * (-m1 * s + m3 * c);
  const J = a0 * a0 + a2 * a2;
  const K = a1 * a1 + a3 * a3;
  let D = ((a0 - a3) * (a0 - a3) + (a2 + a1) * (a2 + a1)) * ((a0 + a3) * (a0 + a3) + (a2 - a1) * (a2 - a1));
  const JK = (J + K) / 2;
  if (D < EPSILON * JK) {
    out[0] = out[1] = Math.sqrt(JK);
    out[2] = 0;
    return;
  }
  const L = a0 * a1 + a2 * a3;
  D = Math.sqrt(D);
  const l1 = JK + D / 2;
  const l2 = JK - D / 2;
  const angle = Math.abs(L) < EPSILON && Math.abs(l1 - K) < EPSILON
    ? 90
    : Math.atan(Math.abs(L) > Math.abs(l1 - K) ? (l1 - J) / L : L / (l1 - K)) * 180 / Math.PI;
  if (angle >= 0) {
    out[0] = Math.sqrt(l1);
    out[1] = Math.sqrt(l2);
    out[2] = angle;
  } else {
    out[0] = Math.sqrt(l2);
    out[1] = Math.sqrt(l1);
    out[2] = angle + 90;
  }
}

/** The path flipped below the ascent and rounded to thousandths, or null when svgpath must do it. */
export function flipPathQuickly(d: string, ascent: number): string | null {
  const n = d.length;
  const v = new Float64Array(7); // one segment's parameters as read
  const w = new Float64Array(7); // the same, flipped and rounded, as written
  const ellipse = new Float64Array(3);
  // The text is written as ASCII bytes and decoded once: no string per number and per piece.
  let out = new Uint8Array(2 * n + 64);
  let at = 0;
  let previous = '';
  // Where the pen is in the data as read, and the rounding carried into the next relative step.
  let lastX = 0;
  let lastY = 0;
  let startX = 0;
  let startY = 0;
  let dx = 0;
  let dy = 0;
  let startDx = 0;
  let startDy = 0;
  let first = true;

  const room = (bytes: number): void => {
    if (at + bytes <= out.length) return;
    const grown = new Uint8Array(Math.max(2 * out.length, at + bytes));
    grown.set(out.subarray(0, at));
    out = grown;
  };

  /** A number as `String(value)` writes it: from its thousandths where it is a whole number of them. */
  const number = (value: number): void => {
    room(32);
    const k = Math.round(value * 1000);
    if (!(value < 1e6 && value > -1e6) || k / 1000 !== value) {
      const text = String(value);
      for (let c = 0; c < text.length; c++) out[at++] = text.charCodeAt(c);
      return;
    }
    let a = k;
    if (a < 0) {
      out[at++] = 0x2d;
      a = -a;
    }
    const whole = Math.floor(a / 1000);
    const part = a - whole * 1000;
    if (whole >= 10) {
      const digits = String(whole);
      for (let c = 0; c < digits.length; c++) out[at++] = digits.charCodeAt(c);
    } else {
      out[at++] = 0x30 + whole;
    }
    if (part) {
      const d1 = Math.floor(part / 100);
      const d2 = Math.floor(part / 10) % 10;
      const d3 = part % 10;
      out[at++] = 0x2e;
      out[at++] = 0x30 + d1;
      if (d2 || d3) out[at++] = 0x30 + d2;
      if (d3) out[at++] = 0x30 + d3;
    }
  };

  const put = (name: string, count: number): void => {
    room(2);
    let skipped = false;
    if (name !== previous || name === 'm' || name === 'M') {
      if (name === 'm' && previous === 'z') out[at++] = 0x20;
      out[at++] = name.charCodeAt(0);
    } else {
      skipped = true;
    }
    for (let k = 0; k < count; k++) {
      const value = w[k];
      room(1);
      if (k === 0) {
        if (skipped && value >= 0) out[at++] = 0x20;
      } else if (value >= 0) out[at++] = 0x20;
      number(value);
    }
    previous = name;
  };

  /** Points (pairs from `from`) flipped, the last one carrying the rounding, all rounded; then written. */
  const points = (name: string, relative: boolean, count: number): void => {
    for (let k = 0; k < count; k += 2) {
      w[k] = v[k];
      w[k + 1] = relative ? 0 - v[k + 1] : ascent - v[k + 1];
    }
    lastX = v[count - 2] + (relative ? lastX : 0);
    lastY = v[count - 1] + (relative ? lastY : 0);
    let x = w[count - 2];
    let y = w[count - 1];
    if (relative) {
      x += dx;
      y += dy;
    }
    const rx = thousandths(x);
    const ry = thousandths(y);
    dx = x - rx;
    dy = y - ry;
    for (let k = 0; k < count - 2; k++) w[k] = thousandths(w[k]);
    w[count - 2] = rx;
    w[count - 1] = ry;
    put(name, count);
  };

  const segment = (name: string): void => {
    const relative = name === name.toLowerCase();
    switch (name) {
      case 'M': case 'm': {
        lastX = v[0] + (relative ? lastX : 0);
        lastY = v[1] + (relative ? lastY : 0);
        startX = lastX;
        startY = lastY;
        let x = v[0];
        let y = relative ? 0 - v[1] : ascent - v[1];
        if (relative) {
          x += dx;
          y += dy;
        }
        const rx = thousandths(x);
        const ry = thousandths(y);
        dx = startDx = x - rx;
        dy = startDy = y - ry;
        w[0] = rx;
        w[1] = ry;
        put(name, 2);
        return;
      }
      case 'H': case 'h': {
        lastX = v[0] + (relative ? lastX : 0);
        const x = relative ? v[0] + dx : v[0];
        const rx = thousandths(x);
        dx = x - rx;
        w[0] = rx;
        put(name, 1);
        return;
      }
      case 'V': case 'v': {
        lastY = v[0] + (relative ? lastY : 0);
        const y = (relative ? 0 - v[0] : ascent - v[0]) + (relative ? dy : 0);
        const ry = thousandths(y);
        dy = y - ry;
        w[0] = ry;
        put(name, 1);
        return;
      }
      case 'Z': case 'z':
        lastX = startX;
        lastY = startY;
        dx = startDx;
        dy = startDy;
        put(name, 0);
        return;
      case 'A': case 'a': {
        flippedEllipse(v[0], v[1], v[2], ellipse);
        const empty = relative ? v[5] === 0 && v[6] === 0 : v[5] === lastX && v[6] === lastY;
        // An empty or flat arc is drawn as the line it is.
        if (empty || ellipse[0] < EPSILON * ellipse[1] || ellipse[1] < EPSILON * ellipse[0]) {
          v[0] = v[5];
          v[1] = v[6];
          points(relative ? 'l' : 'L', relative, 2);
          return;
        }
        lastX = v[5] + (relative ? lastX : 0);
        lastY = v[6] + (relative ? lastY : 0);
        let x = v[5];
        let y = (relative ? 0 - v[6] : ascent - v[6]);
        if (relative) {
          x += dx;
          y += dy;
        }
        const rx = thousandths(x);
        const ry = thousandths(y);
        dx = x - rx;
        dy = y - ry;
        w[0] = thousandths(ellipse[0]);
        w[1] = thousandths(ellipse[1]);
        // The axis angle keeps two more decimals.
        w[2] = +ellipse[2].toFixed(5);
        w[3] = v[3];
        w[4] = v[4] ? 0 : 1; // the flip turns the sweep round
        w[5] = rx;
        w[6] = ry;
        put(name, 7);
        return;
      }
      default:
        points(name, relative, PARAMS[name.toLowerCase()]);
    }
  };

  let i = 0;
  while (i < n && isSpace(d.charCodeAt(i))) i++;
  while (i < n) {
    const command = d[i];
    const lower = command.toLowerCase();
    const need = PARAMS[lower];
    if (need === undefined) return null;
    // Path data must start with a move; the first one always counts as absolute.
    if (first && lower !== 'm') return null;
    i++;
    while (i < n && isSpace(d.charCodeAt(i))) i++;
    if (!need) {
      segment(command);
      continue;
    }
    let groups = 0;
    let comma = false;
    for (;;) {
      for (let k = 0; k < need; k++) {
        if (lower === 'a' && (k === 3 || k === 4)) {
          // An arc's flags: one digit each, with or without a separator.
          const flag = d.charCodeAt(i);
          if (flag !== 0x30 && flag !== 0x31) return null;
          v[k] = flag - 0x30;
          i++;
        } else {
          const start = i;
          let j = i;
          if (j >= n) return null;
          let c = d.charCodeAt(j);
          if (c === 0x2b || c === 0x2d) c = ++j < n ? d.charCodeAt(j) : 0;
          if (!isDigit(c) && c !== 0x2e) return null;
          let whole = false;
          let fraction = false;
          let dot = false;
          // The digits as a whole number and the count of them after the point: one exact
          // division gives what parseFloat gives while the number stays below 2^53.
          let mantissa = 0;
          let digits = 0;
          let scale = 0;
          if (c !== 0x2e) {
            const zero = c === 0x30;
            mantissa = c - 0x30;
            digits = 1;
            c = ++j < n ? d.charCodeAt(j) : 0;
            if (zero && j < n && isDigit(c)) return null;
            while (j < n && isDigit((c = d.charCodeAt(j)))) {
              mantissa = mantissa * 10 + (c - 0x30);
              digits++;
              j++;
              whole = true;
            }
            c = j < n ? d.charCodeAt(j) : 0;
          }
          if (c === 0x2e) {
            dot = true;
            j++;
            while (j < n && isDigit((c = d.charCodeAt(j)))) {
              mantissa = mantissa * 10 + (c - 0x30);
              digits++;
              scale++;
              j++;
              fraction = true;
            }
            c = j < n ? d.charCodeAt(j) : 0;
          }
          let exponent = false;
          if (c === 0x65 || c === 0x45) {
            if (dot && !whole && !fraction) return null;
            exponent = true;
            c = ++j < n ? d.charCodeAt(j) : 0;
            if (c === 0x2b || c === 0x2d) j++;
            if (!(j < n && isDigit(d.charCodeAt(j)))) return null;
            while (j < n && isDigit(d.charCodeAt(j))) j++;
          }
          if (exponent || digits > 15 || scale > 22) v[k] = parseFloat(d.slice(start, j)) + 0.0;
          else {
            const value = scale ? mantissa / POWERS[scale] : mantissa;
            v[k] = d.charCodeAt(start) === 0x2d ? -value : value;
          }
          i = j;
        }
        while (i < n && isSpace(d.charCodeAt(i))) i++;
        comma = false;
        if (i < n && d.charCodeAt(i) === 0x2c) {
          i++;
          while (i < n && isSpace(d.charCodeAt(i))) i++;
          comma = true;
        }
      }
      // Repeated parameters repeat the command; after a move they draw lines.
      let name = command;
      if (lower === 'm' && groups > 0) name = command === 'm' ? 'l' : 'L';
      if (first) {
        name = 'M';
        first = false;
      }
      segment(name);
      groups++;
      if (comma) continue;
      if (i >= n) break;
      const c = d.charCodeAt(i);
      if (!(isDigit(c) || c === 0x2b || c === 0x2d || c === 0x2e)) break;
    }
  }
  return ASCII.decode(out.subarray(0, at));
}
