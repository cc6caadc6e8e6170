"""Vector artwork of the app's pictures, written as SVG for rsvg-convert.

Everything is drawn from a few shapes (glass, bottle, grapes, the brand mark, soft lights) so the
pictures share one look: a dark bar at night with the brand's wine red as the accent.
"""

import math
import random
import re
from pathlib import Path

RED = '#D4634E'
WINE = '#7A1F2B'
WINE_DEEP = '#3D0B14'
CREAM = '#F5EDE1'
GOLD = '#E9D8B7'
GREY = '#242424'

_ids = [0]


def uid(prefix):
    _ids[0] += 1
    return f'{prefix}{_ids[0]}'


def svg(width, height, body, background=None):
    bg = f'<rect width="{width}" height="{height}" fill="{background}"/>' if background else ''
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{width}" height="{height}" '
        f'viewBox="0 0 {width} {height}">{bg}{body}</svg>'
    )


def backdrop(width, height, top='#1C1214', bottom='#050304', glow=None):
    """Vertical dusk gradient, optionally with a warm glow somewhere in it."""
    gid = uid('bg')
    out = (
        f'<defs><linearGradient id="{gid}" x1="0" y1="0" x2="0" y2="1">'
        f'<stop offset="0" stop-color="{top}"/><stop offset="1" stop-color="{bottom}"/>'
        f'</linearGradient></defs><rect width="{width}" height="{height}" fill="url(#{gid})"/>'
    )
    if glow:
        cx, cy, r, colour, opacity = glow
        rid = uid('glow')
        out += (
            f'<defs><radialGradient id="{rid}"><stop offset="0" stop-color="{colour}" '
            f'stop-opacity="{opacity}"/><stop offset="1" stop-color="{colour}" stop-opacity="0"/>'
            f'</radialGradient></defs><circle cx="{cx}" cy="{cy}" r="{r}" fill="url(#{rid})"/>'
        )
    return out


def bokeh(width, height, count, seed, colours=(RED, GOLD, CREAM, '#E9B872'), size=(10, 40)):
    """Out-of-focus bar lights."""
    rnd = random.Random(seed)
    fid = uid('blur')
    dots = ''.join(
        f'<circle cx="{rnd.uniform(0, width):.1f}" cy="{rnd.uniform(0, height):.1f}" '
        f'r="{rnd.uniform(*size):.1f}" fill="{rnd.choice(colours)}" '
        f'opacity="{rnd.uniform(0.08, 0.35):.2f}"/>'
        for _ in range(count)
    )
    return (
        f'<defs><filter id="{fid}" x="-50%" y="-50%" width="200%" height="200%">'
        f'<feGaussianBlur stdDeviation="5"/></filter></defs><g filter="url(#{fid})">{dots}</g>'
    )


BOWL = 'M15 0C5 40 0 80 20 105C32 118 68 118 80 105C100 80 95 40 85 0Z'


def glass(x, y, scale, level=0.5, wine=WINE, wine_light=RED, tilt=0):
    """A tulip wine glass 100 units wide and 226 high at (x, y); level 0 empty, 1 full."""
    cid, wid = uid('bowl'), uid('wine')
    surface = 10 + (1 - level) * 100
    wine_part = ''
    if level > 0:
        wine_part = (
            # The wine keeps level when the glass tilts: it turns back inside the bowl's clip.
            f'<g clip-path="url(#{cid})"><g transform="rotate({-tilt} 50 {surface:.1f})">'
            f'<rect x="-60" y="{surface:.1f}" width="220" height="200" fill="url(#{wid})"/>'
            f'<ellipse cx="50" cy="{surface:.1f}" rx="80" ry="5" fill="{wine_light}" opacity="0.55"/></g></g>'
        )
    return (
        f'<defs><clipPath id="{cid}"><path d="{BOWL}"/></clipPath>'
        f'<linearGradient id="{wid}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="{wine_light}"/>'
        f'<stop offset="0.55" stop-color="{wine}"/><stop offset="1" stop-color="{WINE_DEEP}"/></linearGradient></defs>'
        f'<g transform="translate({x} {y}) rotate({tilt} 50 113) scale({scale})">'
        f'<path d="{BOWL}" fill="white" fill-opacity="0.06"/>{wine_part}'
        f'<path d="{BOWL}" fill="none" stroke="white" stroke-opacity="0.6" stroke-width="2.5"/>'
        f'<path d="M22 14C15 45 14 75 26 96" fill="none" stroke="white" stroke-opacity="0.35" '
        f'stroke-width="4" stroke-linecap="round"/>'
        f'<rect x="47" y="115" width="6" height="100" fill="white" fill-opacity="0.5"/>'
        f'<ellipse cx="50" cy="218" rx="36" ry="7" fill="white" fill-opacity="0.45"/></g>'
    )


BOTTLE = 'M0 150C0 100 35 95 35 60V8H65V60C65 95 100 100 100 150V330Q100 340 90 340H10Q0 340 0 330Z'


def bottle(x, y, scale, glass_colour='#1E2B1E', foil=RED, label=CREAM, tilt=0):
    """A Bordeaux bottle 100 units wide and 340 high at (x, y)."""
    gid = uid('btl')
    return (
        f'<defs><linearGradient id="{gid}" x1="0" y1="0" x2="1" y2="0">'
        f'<stop offset="0" stop-color="{glass_colour}" stop-opacity="0.95"/>'
        f'<stop offset="0.3" stop-color="white" stop-opacity="0.18"/>'
        f'<stop offset="0.45" stop-color="{glass_colour}"/><stop offset="1" stop-color="#050505"/>'
        f'</linearGradient></defs>'
        f'<g transform="translate({x} {y}) rotate({tilt} 50 170) scale({scale})">'
        f'<path d="{BOTTLE}" fill="{glass_colour}"/><path d="{BOTTLE}" fill="url(#{gid})"/>'
        f'<rect x="33" y="0" width="34" height="52" rx="3" fill="{foil}"/>'
        f'<rect x="33" y="44" width="34" height="4" fill="black" opacity="0.3"/>'
        f'<rect x="8" y="190" width="84" height="86" rx="3" fill="{label}"/>'
        f'<rect x="20" y="214" width="60" height="5" fill="{RED}"/>'
        f'<rect x="28" y="230" width="44" height="3" fill="{GREY}" opacity="0.6"/>'
        f'<rect x="34" y="240" width="32" height="3" fill="{GREY}" opacity="0.6"/></g>'
    )


def grapes(x, y, scale, colour='#5B1E3D', light='#A0487A'):
    """A bunch of grapes about 120 units wide and 180 high, stem at the top centre."""
    gid = uid('grape')
    rows = [(4, 0), (5, 1), (4, 2), (3, 3), (2, 4), (1, 5)]
    berries = ''
    for count, row in rows:
        for i in range(count):
            cx = 60 + (i - (count - 1) / 2) * 24
            cy = 40 + row * 22
            berries += f'<circle cx="{cx:.1f}" cy="{cy}" r="13" fill="url(#{gid})"/>'
    return (
        f'<defs><radialGradient id="{gid}" cx="0.35" cy="0.3" r="0.75">'
        f'<stop offset="0" stop-color="{light}"/><stop offset="0.6" stop-color="{colour}"/>'
        f'<stop offset="1" stop-color="#1A0610"/></radialGradient></defs>'
        f'<g transform="translate({x} {y}) scale({scale})">'
        f'<path d="M60 28C60 15 64 6 72 0" fill="none" stroke="#6B5A2E" stroke-width="5" stroke-linecap="round"/>'
        f'<path d="M66 12C80 -6 106 0 112 10C96 22 80 22 66 12Z" fill="#5E7A35"/>{berries}</g>'
    )


def mark(x, y, scale, ring='white', disc=RED, ring_width=2.5):
    """The brand mark (two rings, disc between) from its 49 x 77 box."""
    return (
        f'<g transform="translate({x} {y}) scale({scale})">'
        f'<circle cx="24.5" cy="19.5" r="17.5" fill="none" stroke="{ring}" stroke-width="{ring_width}"/>'
        f'<circle cx="24.5" cy="57.5" r="17.5" fill="none" stroke="{ring}" stroke-width="{ring_width}"/>'
        f'<circle cx="24.5" cy="38.5" r="13" fill="{disc}"/></g>'
    )


def _glyphs():
    """The lettering's capitals, read from the app's own lettering so both stay the same."""
    source = Path(__file__).resolve().parents[2] / 'components/icons/lettering.tsx'
    pattern = r"(?:'(.)'|(\w)): \{ width: (\d+), d: '([^']*)' \}"
    return {
        quoted or bare: (int(width), d)
        for quoted, bare, width, d in re.findall(pattern, source.read_text())
    }


GLYPHS = _glyphs()
GAP = 15


def lettering_width(text):
    return sum(GLYPHS[c][0] for c in text) + GAP * (len(text) - 1)


def lettering(text, x, y, cap, colour='white', stroke=9):
    scale = cap / 48
    cursor, paths = 0, ''
    for ch in text:
        width, d = GLYPHS[ch]
        if d:
            paths += f'<path d="{d}" transform="translate({cursor} 0)"/>'
        cursor += width + GAP
    return (
        f'<g transform="translate({x} {y}) scale({scale})" fill="none" stroke="{colour}" '
        f'stroke-width="{stroke}" stroke-linecap="round" stroke-linejoin="round">{paths}</g>'
    )


def logo(x, y, height, ring='white'):
    """Mark and two-line wordmark in the 424 x 158 box of the app's logo."""
    s = height / 158
    return (
        f'<g transform="translate({x} {y}) scale({s})">{mark(0, 0, 158 / 77, ring)}'
        f'{lettering("WINE", 134, 24, 44, ring)}{lettering("VELLORA", 134, 90, 44, ring)}</g>'
    )


def face(cx, cy, r, kind, accent):
    """A rating face on its accent disc, drawn like the app's face icons."""
    s = r / 22.5
    mouths = {
        'meh': '<path d="M13.5 31.5Q16.25 28 19 31.5T24.5 31.5T30 31.5T32.5 30.5" fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round"/>',
        'notbad': '<path d="M14.5 32.5Q22.5 25.5 30.5 32.5" fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round"/>',
        'okay': '<path d="M13.5 27.5Q22 35.5 30.5 27.5" fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round"/>',
        'great': '<path d="M12.5 25.5H32.5Q31.5 35.5 22.5 35.5Q13.5 35.5 12.5 25.5Z" fill="#000"/>',
    }
    eyes = (
        '<path d="M12 19.5Q15.5 14 19 19.5M26 19.5Q29.5 14 33 19.5" fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round"/>'
        if kind == 'great'
        else '<circle cx="15.5" cy="18" r="2.5"/><circle cx="29.5" cy="18" r="2.5"/>'
    )
    return (
        f'<circle cx="{cx}" cy="{cy}" r="{r * 1.35:.1f}" fill="{accent}"/>'
        f'<g transform="translate({cx - r} {cy - r}) scale({s:.4f})">'
        f'<circle cx="22.5" cy="22.5" r="20.75" fill="none" stroke="#000" stroke-width="2.5"/>{eyes}{mouths[kind]}</g>'
    )


def nfc_waves(cx, cy, colour=RED, count=3, spread=26):
    return ''.join(
        f'<path d="M{cx + spread * i:.1f} {cy - 14 * i - 10:.1f}A{16 * i + 12} {16 * i + 12} 0 0 1 '
        f'{cx + spread * i:.1f} {cy + 14 * i + 10:.1f}" fill="none" stroke="{colour}" '
        f'stroke-width="6" stroke-linecap="round" opacity="{1 - i * 0.25:.2f}"/>'
        for i in range(1, count + 1)
    )


def arc_point(cx, cy, r, angle):
    a = math.radians(angle)
    return cx + r * math.cos(a), cy + r * math.sin(a)
