#!/usr/bin/python3
"""Writes the client's font files and src/core/styles/fonts.css from the Cairo package.

Each weight gets one file holding the Arabic letters together with the basic Latin ones (space,
digits, punctuation, A-Z): every screen writes digits and spaces beside its Arabic, so one
preloaded file per weight draws the whole first screen. The rest of Latin keeps the package's
own file, fetched only by a text that uses it.

Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
Run from the repository's root: /usr/bin/python3 scripts/make-fonts.py
"""
import json
import os
import tempfile
from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

PACKAGE = 'node_modules/@fontsource/cairo'
OUT_DIR = 'src/core/styles/fonts'
CSS = 'src/core/styles/fonts.css'
WEIGHTS = (400, 700)
BASIC_LATIN = [*range(0x20, 0x7F), 0xA0, 0xAB, 0xB7, 0xBB, *range(0x2010, 0x2028), *range(0x2030, 0x203B), 0x2212]
# Invisible marks that number and date formats put beside Arabic (RLM, ALM, isolates): drawn
# without a glyph, so the Arabic file takes them rather than a second file being fetched for them.
INVISIBLE = [0xAD, 0x61C, *range(0x200B, 0x2010), *range(0x202A, 0x202F), *range(0x2060, 0x2065), *range(0x2066, 0x206A), 0xFEFF]


def parse_ranges(text):
    points = set()
    for part in text.split(','):
        first, _, last = part.strip()[2:].partition('-')
        points.update(range(int(first, 16), int(last or first, 16) + 1))
    return points


def format_ranges(points):
    runs = []
    for point in sorted(points):
        if runs and runs[-1][1] == point - 1:
            runs[-1][1] = point
        else:
            runs.append([point, point])
    return ','.join(f'U+{a:04X}' if a == b else f'U+{a:04X}-{b:04X}' for a, b in runs)


def subset_font(path, unicodes):
    options = subset.Options()
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.notdef_outline = True
    font = TTFont(path)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    return font


def face(weight, url, ranges):
    return (
        '@font-face {\n'
        "  font-family: 'Cairo';\n"
        '  font-style: normal;\n'
        '  font-display: swap;\n'
        f'  font-weight: {weight};\n'
        f"  src: url('{url}') format('woff2');\n"
        f'  unicode-range: {ranges};\n'
        '}\n'
    )


def main():
    with open(f'{PACKAGE}/unicode.json') as file:
        ranges = json.load(file)
    os.makedirs(OUT_DIR, exist_ok=True)
    faces = []
    for weight in WEIGHTS:
        arabic = subset_font(f'{PACKAGE}/files/cairo-arabic-{weight}-normal.woff2', sorted(parse_ranges(ranges['arabic'])))
        latin = subset_font(f'{PACKAGE}/files/cairo-latin-{weight}-normal.woff2', BASIC_LATIN)
        # The merger reads plain font files from disk.
        with tempfile.TemporaryDirectory() as scratch:
            parts = []
            for index, font in enumerate((arabic, latin)):
                font.flavor = None
                parts.append(os.path.join(scratch, f'part-{index}.ttf'))
                font.save(parts[-1])
            merged = Merger().merge(parts)
        merged.flavor = 'woff2'
        merged.save(f'{OUT_DIR}/cairo-{weight}.woff2')
        covered = set(merged.getBestCmap())
        # Only what the file draws: a character outside it is left to the faces below.
        main_points = (covered & (parse_ranges(ranges['arabic']) | set(BASIC_LATIN))) | set(INVISIBLE)
        main_range = format_ranges(main_points)
        rest_range = format_ranges(parse_ranges(ranges['latin']) - main_points)
        faces.append((weight, main_range, rest_range))
    with open(CSS, 'w') as css:
        css.write(
            '/* Written by scripts/make-fonts.py. Cairo in the two weights the client writes in. The first\n'
            '   file of each weight holds the Arabic letters with the basic Latin ones (spaces, digits,\n'
            '   punctuation), so a screen needs that file alone; the rest of Latin has a file of its own. */\n'
        )
        for weight, main_range, _ in faces:
            css.write(face(weight, f'./fonts/cairo-{weight}.woff2', main_range))
        for weight, _, rest_range in faces:
            css.write(face(weight, f'@fontsource/cairo/files/cairo-latin-{weight}-normal.woff2', rest_range))


if __name__ == '__main__':
    main()
