// The message of one validation detail ("CODE" or "CODE:value") in the current language, for
// every place that reports a refused pack: the page's export and the command line.
import { T } from './index.js';

/** The message of one detail text; an unknown code reads as it came. */
export function detailMessage(detail: string): string {
  const text = String(detail);
  const at = text.indexOf(':');
  const code = at < 0 ? text : text.slice(0, at);
  const value = at < 0 ? '' : text.slice(at + 1).split(':')[0];
  switch (code) {
    case 'NAME': return T('errName');
    case 'ALIAS': return T('errAlias');
    case 'RESERVED': return T('errReserved', value);
    case 'NO_ICONS': return T('errNoIcons');
    case 'TOO_MANY': return T('errTooMany', value);
    case 'DUP': return T('errDup', value);
    case 'ICON_NAME': return T('errIconName', value);
    case 'BAD_ICON': return T('errBadIcon', value);
    default: return text;
  }
}
