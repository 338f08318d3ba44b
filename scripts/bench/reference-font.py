# A reference font built with fontTools (Debian's python3-fonttools) straight from each icon's
# own SVG path data: the view box's height scaled to the em of 1024 units, the baseline 64 units
# above the bottom, curves to quadratics within 0.1 units, each icon under its own code point.
# Usage: python3 reference-font.py icons.json out.ttf, where icons.json lists {name, code, svg}.
import json
import re
import sys
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.svgLib import SVGPath

UPM = 1024
DESCENT = 64
TOLERANCE = 0.1

icons = json.load(open(sys.argv[1], encoding='utf-8'))
order = ['.notdef'] + [icon['name'] for icon in icons]
fb = FontBuilder(UPM, isTTF=True)
fb.setupGlyphOrder(order)
fb.setupCharacterMap({icon['code']: icon['name'] for icon in icons})
outlines = {'.notdef': TTGlyphPen(None).glyph()}
advances = {'.notdef': 0}
for icon in icons:
    box = re.search(r'viewBox="([^"]*)"', icon['svg'])
    x0, y0, width, height = (float(v) for v in re.split(r'[\s,]+', box.group(1).strip()))
    scale = UPM / height
    # SVG y runs down from the view box's top; font y runs up from the baseline.
    transform = (scale, 0, 0, -scale, -x0 * scale, (y0 + height) * scale - DESCENT)
    pen = TTGlyphPen(None)
    SVGPath.fromstring(icon['svg'].encode('utf-8'), transform=transform).draw(Cu2QuPen(pen, TOLERANCE, reverse_direction=False))
    outlines[icon['name']] = pen.glyph()
    advances[icon['name']] = round(width * scale)
fb.setupGlyf(outlines)
glyf = fb.font['glyf']
metrics = {}
for name in order:
    glyf[name].recalcBounds(glyf)
    metrics[name] = (advances[name], getattr(glyf[name], 'xMin', 0))
fb.setupHorizontalMetrics(metrics)
fb.setupHorizontalHeader(ascent=UPM - DESCENT, descent=-DESCENT)
fb.setupNameTable({'familyName': 'reference', 'styleName': 'Regular'})
fb.setupOS2(sTypoAscender=UPM - DESCENT, sTypoDescender=-DESCENT, sTypoLineGap=0, usWinAscent=UPM, usWinDescent=DESCENT)
fb.setupPost()
fb.save(sys.argv[2])
