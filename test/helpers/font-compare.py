# Compares two fonts as fontTools reads them (a WOFF2 one is unpacked by fontTools itself):
# glyph order, every glyph's outline, components, instructions and box, hmtx, cmap, COLR, CPAL
# and the bytes of every other table. Prints the differences as JSON.
import json
import sys

from fontTools.ttLib import TTFont


def glyph_view(font, name):
    glyf = font["glyf"]
    g = glyf[name]
    box = [getattr(g, k, None) for k in ("xMin", "yMin", "xMax", "yMax")]
    program = g.program.getBytecode().hex() if hasattr(g, "program") else ""
    if g.numberOfContours == 0:
        return {"empty": True}
    if g.isComposite():
        parts = [[c.glyphName, c.x, c.y, c.flags, getattr(c, "transform", None)] for c in g.components]
        return {"components": json.loads(json.dumps(parts, default=str)), "box": box, "program": program}
    coords, ends, flags = g.getCoordinates(glyf)
    return {
        "coords": [list(p) for p in coords],
        "ends": list(ends),
        "on": [f & 1 for f in flags],
        "overlap": bool(flags[0] & 0x40) if len(flags) else False,
        "box": box,
        "program": program,
    }


def colr(font):
    if "COLR" not in font:
        return None
    return {k: [[l.name, l.colorID] for l in v] for k, v in font["COLR"].ColorLayers.items()}


def cpal(font):
    if "CPAL" not in font:
        return None
    return [[list(c) for c in p] for p in font["CPAL"].palettes]


def cmap(font):
    return [[t.platformID, t.platEncID, t.format, sorted(t.cmap.items())] for t in font["cmap"].tables]


def main(a_path, b_path):
    a, b = TTFont(a_path), TTFont(b_path)
    problems = []
    if a.getGlyphOrder() != b.getGlyphOrder():
        problems.append("glyph order")
    else:
        for name in a.getGlyphOrder():
            if glyph_view(a, name) != glyph_view(b, name):
                problems.append("glyph " + name)
    if a["hmtx"].metrics != b["hmtx"].metrics:
        problems.append("hmtx")
    for label, view in (("cmap", cmap), ("COLR", colr), ("CPAL", cpal)):
        if view(a) != view(b):
            problems.append(label)
    for tag in sorted(set(a.keys()) | set(b.keys())):
        if tag in ("GlyphOrder", "glyf", "loca", "head", "hmtx"):
            continue
        if tag not in a.reader or tag not in b.reader or a.reader[tag] != b.reader[tag]:
            problems.append("table " + tag)
    for key in ("unitsPerEm", "xMin", "yMin", "xMax", "yMax", "indexToLocFormat", "fontRevision", "created"):
        if getattr(a["head"], key) != getattr(b["head"], key):
            problems.append("head " + key)
    print(json.dumps({"glyphs": len(a.getGlyphOrder()), "colour": colr(a) is not None, "problems": problems[:40]}))


main(sys.argv[1], sys.argv[2])
