"""Writes the SVG source of every picture of the app into the folder given as argument.

Each picture is NAME.svg; make.sh renders them with rsvg-convert and compresses them.
"""

import sys
from pathlib import Path

from art import (
    CREAM,
    GOLD,
    GREY,
    RED,
    WINE,
    backdrop,
    bokeh,
    bottle,
    face,
    glass,
    grapes,
    logo,
    mark,
    nfc_waves,
    svg,
)


def wine_menu():
    # Tile background: a lit wine shelf; the left stays dark for the tile's text.
    w, h = 640, 360
    body = backdrop(w, h, '#1A1012', '#060304', glow=(470, 120, 260, RED, 0.35))
    body += bokeh(w, h, 18, 1)
    colours = ['#1E2B1E', '#2B0F14', '#3A2A10', '#14202A', '#2B0F14', '#1E2B1E', '#3A2A10']
    for shelf, top in enumerate((24, 196)):
        for i in range(7):
            body += bottle(
                238 + i * 58, top, 0.42, colours[(i + shelf * 3) % 7], foil=[RED, GOLD, CREAM][(i + shelf) % 3]
            )
        body += f'<rect x="200" y="{top + 143}" width="440" height="10" fill="#4A2E22"/>'
        body += f'<rect x="200" y="{top + 153}" width="440" height="4" fill="black" opacity="0.6"/>'
    body += (
        '<defs><linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="black"/>'
        '<stop offset="0.3" stop-color="black" stop-opacity="0.7"/><stop offset="0.7" stop-color="black" '
        'stop-opacity="0"/></linearGradient></defs>'
        f'<rect width="{w}" height="{h}" fill="url(#fade)"/>'
    )
    return svg(w, h, body)


def round_picture(content, size=320):
    # A disc-shaped picture with a transparent surround.
    return svg(
        size,
        size,
        f'<defs><clipPath id="disc"><circle cx="{size / 2}" cy="{size / 2}" r="{size / 2}"/></clipPath></defs>'
        f'<g clip-path="url(#disc)">{content}</g>',
    )


def webshop():
    s = 320
    body = backdrop(s, s, '#2A1418', '#0B0607', glow=(160, 150, 170, RED, 0.45))
    body += bottle(70, 40, 0.72, '#2B0F14', foil=RED)
    # A shopping bag beside the bottle.
    body += (
        '<path d="M150 150H270L282 290H138Z" fill="#D4634E"/>'
        '<path d="M150 150H270L282 290H138Z" fill="black" opacity="0.15" transform="translate(6 0) scale(0.98 1)"/>'
        '<path d="M180 170V140A30 30 0 0 1 240 140V170" fill="none" stroke="#F5EDE1" stroke-width="8" '
        'stroke-linecap="round"/>'
    )
    body += mark(196, 190, 0.9, ring='white', disc=GOLD)
    return round_picture(body, s)


def tasting():
    s = 320
    body = backdrop(s, s, '#1E1216', '#070405', glow=(170, 140, 160, RED, 0.4))
    body += bokeh(s, s, 10, 2)
    body += grapes(18, 150, 0.95)
    body += glass(120, 44, 1.05, level=0.45)
    return round_picture(body, s)


def onboarding_1():
    # Welcome: two glasses, red and white, meeting in a toast.
    w, h = 720, 600
    body = backdrop(w, h, '#1E1214', '#050304', glow=(360, 250, 330, RED, 0.35))
    body += bokeh(w, h, 26, 3, size=(12, 46))
    body += glass(190, 150, 1.55, level=0.5, tilt=12)
    body += glass(372, 150, 1.55, level=0.5, wine='#C9A74A', wine_light='#F9F0C2', tilt=-12)
    for x, y, r in ((358, 120, 5), (392, 96, 3.5), (330, 92, 3), (372, 70, 2.5)):
        body += f'<circle cx="{x}" cy="{y}" r="{r}" fill="{GOLD}"/>'
    body += '<rect y="520" width="720" height="80" fill="#140C0D"/>'
    return svg(w, h, body)


def onboarding_2():
    # Ved & Ariz: a phone meets the dispenser's red sticker and the glass below fills.
    w, h = 720, 600
    body = backdrop(w, h, '#1A1113', '#050304', glow=(300, 260, 300, RED, 0.3))
    body += bokeh(w, h, 14, 4)
    # Dispenser cabinet with bottle necks behind its glass front.
    body += '<rect x="120" y="60" width="330" height="470" rx="24" fill="#2A2A2C"/>'
    body += '<rect x="145" y="90" width="280" height="220" rx="12" fill="#0C0C0E"/>'
    for i in range(4):
        body += bottle(160 + i * 66, 110, 0.5, ['#2B0F14', '#3A2A10', '#2B0F14', '#1E2B1E'][i], foil=RED)
    body += '<rect x="145" y="290" width="280" height="20" fill="#0C0C0E"/>'
    body += '<rect x="262" y="330" width="46" height="24" rx="6" fill="#3C3C40"/>'
    body += '<rect x="279" y="352" width="12" height="18" fill="#55555A"/>'
    body += '<path d="M285 372V400" stroke="#7A1F2B" stroke-width="6" stroke-linecap="round"/>'
    body += glass(245, 388, 0.7, level=0.4)
    body += f'<circle cx="395" cy="345" r="18" fill="{RED}"/>'
    # Phone held to the sticker.
    body += (
        '<g transform="rotate(-14 560 340)"><rect x="480" y="200" width="170" height="300" rx="26" fill="#111"/>'
        '<rect x="492" y="222" width="146" height="256" rx="14" fill="#1E1E20"/>'
        f'{mark(541, 290, 1.0)}'
        '</g>'
    )
    body += nfc_waves(418, 345)
    body += '<rect y="530" width="720" height="70" fill="#140C0D"/>'
    return svg(w, h, body)


def onboarding_3():
    # Good wine at home: a bottle and a glass on the table, a lamp's warm light.
    w, h = 720, 600
    body = backdrop(w, h, '#24170F', '#080504', glow=(520, 150, 300, '#E9B872', 0.35))
    body += '<path d="M520 0V90" stroke="#3A2A20" stroke-width="3"/>'
    body += '<path d="M470 130H570L540 90H500Z" fill="#E9B872"/>'
    body += '<rect x="60" y="110" width="200" height="260" rx="6" fill="#0F1A24" stroke="#3A2A20" stroke-width="10"/>'
    body += '<path d="M160 110V370M60 240H260" stroke="#3A2A20" stroke-width="8"/>'
    body += '<circle cx="215" cy="160" r="16" fill="#F5EDE1" opacity="0.7"/>'
    body += '<rect y="470" width="720" height="130" fill="#3A2418"/>'
    body += '<rect y="470" width="720" height="10" fill="#5A3A26"/>'
    body += bottle(330, 160, 0.92, '#2B0F14', foil=RED)
    body += glass(460, 250, 0.98, level=0.45)
    body += grapes(560, 380, 0.55)
    return svg(w, h, body)


def onboarding_4():
    # Account: the guest's profile with the four rating faces and the taste radar.
    w, h = 720, 600
    body = backdrop(w, h, '#1B1214', '#050304', glow=(360, 280, 300, RED, 0.3))
    body += bokeh(w, h, 16, 5)
    body += '<rect x="190" y="50" width="340" height="500" rx="36" fill="#111"/>'
    body += f'<rect x="206" y="72" width="308" height="456" rx="22" fill="{GREY}"/>'
    body += f'<circle cx="360" cy="150" r="46" fill="{RED}"/>'
    body += '<circle cx="360" cy="136" r="17" fill="#F5EDE1"/><path d="M330 180A30 26 0 0 1 390 180Z" fill="#F5EDE1"/>'
    body += '<rect x="290" y="212" width="140" height="12" rx="6" fill="#F5EDE1"/>'
    body += '<rect x="315" y="234" width="90" height="8" rx="4" fill="#8F8F8F"/>'
    # Radar of the taste profile.
    import math

    cx, cy, r = 360, 350, 70
    axes = [math.radians(-90 + i * 60) for i in range(6)]
    ring = ' '.join(f'{cx + r * math.cos(a):.1f},{cy + r * math.sin(a):.1f}' for a in axes)
    values = [0.9, 0.55, 0.75, 0.4, 0.8, 0.6]
    shape = ' '.join(f'{cx + r * v * math.cos(a):.1f},{cy + r * v * math.sin(a):.1f}' for a, v in zip(axes, values))
    body += f'<polygon points="{ring}" fill="none" stroke="#8F8F8F" stroke-width="2"/>'
    body += ''.join(
        f'<path d="M{cx} {cy}L{cx + r * math.cos(a):.1f} {cy + r * math.sin(a):.1f}" stroke="#505050" stroke-width="1.5"/>'
        for a in axes
    )
    body += f'<polygon points="{shape}" fill="{RED}" fill-opacity="0.6" stroke="{RED}" stroke-width="3"/>'
    for i, (kind, accent) in enumerate(
        (('meh', '#BFAAD0'), ('notbad', '#F3BF56'), ('okay', '#F9F0C2'), ('great', '#D1DE82'))
    ):
        body += face(261 + i * 66, 480, 17, kind, accent)
    return svg(w, h, body)


def pouring():
    # Full-window backdrop of the pour: the bottle tips, wine streams into the glass. Dark,
    # so the white disc and text in the middle of the screen read well.
    w, h = 720, 1280
    body = backdrop(w, h, '#1C1012', '#030202', glow=(360, 900, 420, RED, 0.35))
    body += bokeh(w, h, 30, 6, size=(14, 50))
    body += bottle(250, 40, 0.95, '#2B0F14', foil=RED, tilt=118)
    body += (
        '<defs><linearGradient id="stream" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D4634E"/>'
        '<stop offset="1" stop-color="#7A1F2B"/></linearGradient></defs>'
        '<path d="M444 284C484 330 424 600 398 1000H412C438 600 500 330 458 290Z" fill="url(#stream)"/>'
    )
    body += glass(310, 860, 1.9, level=0.35)
    body += '<ellipse cx="405" cy="1002" rx="30" ry="6" fill="#D4634E" opacity="0.8"/>'
    return svg(w, h, body)


def authenticate():
    # The photograph-like scene in the sign-in illustration's upper disc: a bar counter at night.
    w, h = 755, 503
    body = backdrop(w, h, '#2A1A16', '#060404', glow=(380, 200, 360, '#E9B872', 0.3))
    body += bokeh(w, h, 40, 7, size=(14, 46))
    for i in range(9):
        body += bottle(40 + i * 78, 40, 0.5, ['#2B0F14', '#1E2B1E', '#3A2A10'][i % 3], foil=[RED, GOLD][i % 2])
    body += '<rect y="215" width="755" height="14" fill="#4A2E22"/>'
    body += '<rect y="380" width="755" height="123" fill="#2A1A12"/><rect y="380" width="755" height="8" fill="#5A3A26"/>'
    for i, level in enumerate((0.5, 0.3, 0.6, 0.45)):
        body += glass(120 + i * 150, 200, 0.8, level=level)
    return svg(w, h, body)


def app_icon():
    s = 512
    return svg(s, s, mark(s / 2 - 49 * 4.2 / 2, s / 2 - 77 * 4.2 / 2, 4.2), background='black')


def splash():
    w, h = 1000, 400
    return svg(w, h, logo((w - 424 * 1.9) / 2, (h - 158 * 1.9) / 2, 158 * 1.9), background='black')


PICTURES = {
    'wine-menu': wine_menu,
    'webshop': webshop,
    'tasting': tasting,
    'onboarding-1': onboarding_1,
    'onboarding-2': onboarding_2,
    'onboarding-3': onboarding_3,
    'onboarding-4': onboarding_4,
    'pouring': pouring,
    'authenticate': authenticate,
    'icon': app_icon,
    'splash': splash,
}

if __name__ == '__main__':
    out = Path(sys.argv[1])
    out.mkdir(parents=True, exist_ok=True)
    for name, draw in PICTURES.items():
        (out / f'{name}.svg').write_text(draw())
