"""Writes the frames of the logo clip as SVG into the folder given as argument.

Three seconds at 24 frames a second on white (the loading screen is white): the two rings draw
themselves, the red disc springs in and breathes, then everything fades so the loop restarts clean.
"""

import math
import sys
from pathlib import Path

from art import RED, svg

FPS = 24
SECONDS = 3
SIZE = 240
RING = 2 * math.pi * 17.5


def ease_out(x):
    return 1 - (1 - x) ** 3


def ease_out_back(x):
    c = 1.9
    return 1 + (c + 1) * (x - 1) ** 3 + c * (x - 1) ** 2


def span(t, start, end):
    return min(max((t - start) / (end - start), 0), 1)


def frame(t):
    drawn = ease_out(span(t, 0, 0.9)) * RING
    grow = span(t, 0.7, 1.3)
    disc = ease_out_back(grow) if grow < 1 else 1 + 0.06 * math.sin(math.pi * span(t, 1.3, 2.4))
    opacity = 1 - span(t, 2.4, 3.0)
    scale = SIZE * 0.8 / 77
    x, y = (SIZE - 49 * scale) / 2, (SIZE - 77 * scale) / 2
    ring = (
        'fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round" '
        f'stroke-dasharray="{drawn:.2f} {RING:.2f}"'
        # A round cap on a zero-length dash would still show as a dot.
        + ('' if drawn > 0.5 else ' stroke-opacity="0"')
    )
    body = (
        f'<g opacity="{opacity:.3f}" transform="translate({x:.2f} {y:.2f}) scale({scale:.4f})">'
        # Top ring starts at its top, bottom ring at its bottom, both clockwise.
        f'<circle cx="24.5" cy="19.5" r="17.5" transform="rotate(-90 24.5 19.5)" {ring}/>'
        f'<circle cx="24.5" cy="57.5" r="17.5" transform="rotate(90 24.5 57.5)" {ring}/>'
        f'<circle cx="24.5" cy="38.5" r="{13 * max(disc, 0):.3f}" fill="{RED}"/></g>'
    )
    return svg(SIZE, SIZE, body, background='white')


if __name__ == '__main__':
    out = Path(sys.argv[1])
    out.mkdir(parents=True, exist_ok=True)
    for i in range(FPS * SECONDS):
        (out / f'frame{i:03d}.svg').write_text(frame(i / FPS))
