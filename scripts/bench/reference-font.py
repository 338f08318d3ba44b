# A reference font built straight from an SVG font's glyph outlines with fontTools (Debian's
# python3-fonttools): curves to quadratics within 0.05 units, the same em, metrics and places.
# Usage: python3 reference-font.py font.svg out.ttf
import re
import sys
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.svgLib.path import parse_path

text = open(sys.argv[1], encoding='utf-8').read()
glyphs = re.findall(r'<glyph glyph-name="([^"]*)"\s+unicode="&#x([0-9A-F]+);"\s+horiz-adv-x="([^"]*)" d="([^"]*)"', text)
order = ['.notdef'] + [g[0] for g in glyphs]
fb = FontBuilder(1024, isTTF=True)
fb.setupGlyphOrder(order)
fb.setupCharacterMap({int(code, 16): name for name, code, _, _ in glyphs})
outlines = {'.notdef': TTGlyphPen(None).glyph()}
advances = {'.notdef': 0}
for name, _, advance, d in glyphs:
    pen = TTGlyphPen(None)
    parse_path(d, Cu2QuPen(pen, 0.05, reverse_direction=False))
    outlines[name] = pen.glyph()
    advances[name] = int(float(advance))
fb.setupGlyf(outlines)
glyf = fb.font['glyf']
metrics = {}
for name in order:
    glyf[name].recalcBounds(glyf)
    metrics[name] = (advances[name], getattr(glyf[name], 'xMin', 0))
fb.setupHorizontalMetrics(metrics)
fb.setupHorizontalHeader(ascent=960, descent=-64)
fb.setupNameTable({'familyName': 'reference', 'styleName': 'Regular'})
fb.setupOS2(sTypoAscender=960, sTypoDescender=-64, sTypoLineGap=0, usWinAscent=1024, usWinDescent=64)
fb.setupPost()
fb.save(sys.argv[2])
