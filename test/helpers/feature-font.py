# A small TrueType font with what icon fonts of other makers carry and this app's own fonts do
# not: composite glyphs (offset and scaled, with instructions), hinted simple glyphs, the overlap
# flag, a stored box wider than the points, steps of every size, an empty glyph. Saved as TTF
# and as fontTools' WOFF2 with the glyf, loca and hmtx transforms. With --no-overlap the overlap
# flag is left out (Debian's fontTools predates it in WOFF2: it drops it when writing and refuses
# it when reading).
import sys

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import woff2
from fontTools.ttLib.tables import ttProgram


def outline(points_list):
    pen = TTGlyphPen(None)
    for points in points_list:
        pen.moveTo(points[0])
        for p in points[1:]:
            pen.lineTo(p)
        pen.closePath()
    return pen.glyph()


def curve():
    pen = TTGlyphPen(None)
    pen.moveTo((10, -60))
    pen.qCurveTo((600, -60), (1000, 400), (4000, 300))
    pen.lineTo((4000, 2600))
    pen.qCurveTo((-2500, 2600), (-2500, 10))
    pen.closePath()
    return pen.glyph()


def program(code):
    p = ttProgram.Program()
    p.fromBytecode(code)
    return p


out_ttf, out_woff2 = sys.argv[1], sys.argv[2]
with_overlap = "--no-overlap" not in sys.argv[3:]
order = [".notdef", "space", "square", "curve", "combo", "hinted", "overlap", "boxed", "scaled"]
fb = FontBuilder(1024, isTTF=True)
fb.setupGlyphOrder(order)
fb.setupCharacterMap({0x20: "space", 0xE900: "square", 0xE901: "curve", 0xE902: "combo", 0xE903: "hinted", 0xE904: "overlap", 0xE905: "boxed", 0xE906: "scaled"})
glyphs = {
    ".notdef": outline([[(0, 0), (500, 0), (500, 700), (0, 700)]]),
    "space": TTGlyphPen(None).glyph(),
    "square": outline([[(100, 100), (900, 100), (900, 900), (100, 900)], [(300, 300), (300, 700), (700, 700), (700, 300)]]),
    "curve": curve(),
    "hinted": outline([[(64, 0), (64, 1), (65, 2), (1300, 3), (1300, 800), (64, 800)]]),
    "overlap": outline([[(0, 0), (600, 0), (600, 600), (0, 600)], [(300, 300), (900, 300), (900, 900), (300, 900)]]),
    "boxed": outline([[(200, 200), (400, 200), (400, 400)]]),
}
pen = TTGlyphPen(glyphs)
pen.addComponent("square", (1, 0, 0, 1, 40, -30))
pen.addComponent("curve", (1, 0, 0, 1, 300, 200))
glyphs["combo"] = pen.glyph()
pen = TTGlyphPen(glyphs)
pen.addComponent("square", (0.5, 0, 0, 0.75, 0, 0))
pen.addComponent("boxed", (0.5, 0.25, -0.25, 0.5, 10, 10))
glyphs["scaled"] = pen.glyph()
glyphs["hinted"].program = program(b"\xb0\x01\x21\xb1\x02\x03\x21\x21")
glyphs["combo"].program = program(b"\xb0\x05\x21")
fb.setupGlyf(glyphs)
glyf = fb.font["glyf"]
if with_overlap:
    glyf["overlap"].flags[0] |= 0x40
metrics = {}
for name in order:
    g = glyf[name]
    g.recalcBounds(glyf)
    metrics[name] = (1024 if name != "space" else 300, getattr(g, "xMin", 0))
fb.setupHorizontalMetrics(metrics)
fb.setupHorizontalHeader(ascent=960, descent=-64)
fb.setupNameTable({"familyName": "Features", "styleName": "Regular"})
fb.setupOS2(sTypoAscender=960, sTypoDescender=-64, usWinAscent=960, usWinDescent=64)
fb.setupPost()
fb.setupMaxp()
# A stored box wider than the outline's points: the reader must keep it as stored.
b = glyf["boxed"]
b.xMin, b.yMin, b.xMax, b.yMax = 150, 100, 500, 450
metrics["boxed"] = (1024, 150)
fb.setupHorizontalMetrics(metrics)
fb.font.recalcBBoxes = False
fb.save(out_ttf)
woff2.compress(out_ttf, out_woff2, transform_tables={"glyf", "loca", "hmtx"})
