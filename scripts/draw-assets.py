#!/usr/bin/env python3
"""Draws the app's packaged pictures and icons (assets/images, assets/icon).

Standard library only: each picture is a stack of flat shapes given as signed
distance functions, anti-aliased by their distance to the edge and written as
PNG through zlib. Run from the repository root:  python3 scripts/draw-assets.py
"""

import math
import os
import struct
import zlib

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))


def rgba(hex_rgb, alpha=1.0):
    value = int(hex_rgb.lstrip('#'), 16)
    return ((value >> 16) & 255, (value >> 8) & 255, value & 255, alpha)


# Colours shared with the app's look (green, red, purple, amber, blue).
GREEN = rgba('4CAF50')
DARK_GREEN = rgba('2E7D32')
RED = rgba('F44336')
DARK_RED = rgba('C62828')
PURPLE = rgba('9C27B0')
DEEP_PURPLE = rgba('5E1A8C')
AMBER = rgba('FF8F00')
LIGHT_GREEN = rgba('8BC34A')
BLUE = rgba('2196F3')
DARK_BLUE = rgba('1565C0')
WHITE = rgba('FFFFFF')
SHADOW = rgba('000000', 0.22)


# --- shapes: each is (distance function, bounding box) in design units -------

class Shape:
    def __init__(self, sdf, box):
        self.sdf = sdf
        self.box = box  # (x0, y0, x1, y1); None = whole canvas

    def __or__(self, other):
        return Shape(lambda x, y: min(self.sdf(x, y), other.sdf(x, y)), _union_box(self.box, other.box))

    def __and__(self, other):
        return Shape(lambda x, y: max(self.sdf(x, y), other.sdf(x, y)), _meet_box(self.box, other.box))

    def __sub__(self, other):
        return Shape(lambda x, y: max(self.sdf(x, y), -other.sdf(x, y)), self.box)

    def outline(self, half_width):
        return Shape(lambda x, y: abs(self.sdf(x, y)) - half_width, _grow_box(self.box, half_width))

    def moved(self, dx, dy):
        box = None if self.box is None else (self.box[0] + dx, self.box[1] + dy, self.box[2] + dx, self.box[3] + dy)
        return Shape(lambda x, y: self.sdf(x - dx, y - dy), box)


def _union_box(a, b):
    if a is None or b is None:
        return None
    return (min(a[0], b[0]), min(a[1], b[1]), max(a[2], b[2]), max(a[3], b[3]))


def _meet_box(a, b):
    if a is None:
        return b
    if b is None:
        return a
    return (max(a[0], b[0]), max(a[1], b[1]), min(a[2], b[2]), min(a[3], b[3]))


def _grow_box(box, by):
    if box is None:
        return None
    return (box[0] - by, box[1] - by, box[2] + by, box[3] + by)


def circle(cx, cy, r):
    return Shape(lambda x, y: math.hypot(x - cx, y - cy) - r, (cx - r, cy - r, cx + r, cy + r))


def round_rect(cx, cy, half_w, half_h, radius):
    def sdf(x, y):
        qx = abs(x - cx) - half_w + radius
        qy = abs(y - cy) - half_h + radius
        return math.hypot(max(qx, 0.0), max(qy, 0.0)) + min(max(qx, qy), 0.0) - radius
    return Shape(sdf, (cx - half_w, cy - half_h, cx + half_w, cy + half_h))


def capsule(ax, ay, bx, by, r):
    dx, dy = bx - ax, by - ay
    length2 = dx * dx + dy * dy

    def sdf(x, y):
        t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / length2))
        return math.hypot(x - ax - t * dx, y - ay - t * dy) - r
    return Shape(sdf, (min(ax, bx) - r, min(ay, by) - r, max(ax, bx) + r, max(ay, by) + r))


def stroke(points, r):
    shape = capsule(*points[0], *points[1], r)
    for a, b in zip(points[1:], points[2:]):
        shape = shape | capsule(*a, *b, r)
    return shape


def polygon(points):
    def sdf(x, y):
        d = float('inf')
        inside = False
        n = len(points)
        for i in range(n):
            ax, ay = points[i]
            bx, by = points[i - 1]
            ex, ey = bx - ax, by - ay
            wx, wy = x - ax, y - ay
            t = max(0.0, min(1.0, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
            d = min(d, math.hypot(wx - ex * t, wy - ey * t))
            if (ay > y) != (by > y) and x < (bx - ax) * (y - ay) / (by - ay) + ax:
                inside = not inside
        return -d if inside else d
    xs = [p[0] for p in points]
    ys = [p[1] for p in points]
    return Shape(sdf, (min(xs), min(ys), max(xs), max(ys)))


def ellipse(cx, cy, rx, ry):
    # Close enough to the true distance near the edge, which is all anti-aliasing needs.
    def sdf(x, y):
        px, py = (x - cx) / rx, (y - cy) / ry
        k0 = math.hypot(px, py)
        if k0 == 0.0:
            return -min(rx, ry)
        k1 = math.hypot(px / rx, py / ry)
        return k0 * (k0 - 1.0) / k1
    return Shape(sdf, (cx - rx, cy - ry, cx + rx, cy + ry))


def rotated(points, angle_deg, cx, cy):
    a = math.radians(angle_deg)
    c, s = math.cos(a), math.sin(a)
    return [(cx + x * c - y * s, cy + x * s + y * c) for x, y in points]


# --- rendering -----------------------------------------------------------------

def render(width, height, design_w, layers):
    """layers: (shape, colour) or (shape, colour, softness in design units)."""
    scale = width / design_w
    buf = [[0.0, 0.0, 0.0, 0.0] for _ in range(width * height)]
    for layer in layers:
        shape, paint = layer[0], layer[1]
        soft = max(layer[2] * scale, 1.0) if len(layer) > 2 else 1.0
        box = shape.box or (0, 0, design_w, height / scale)
        pad = soft / scale + 1.0 / scale
        x0 = max(0, int((box[0] - pad) * scale))
        y0 = max(0, int((box[1] - pad) * scale))
        x1 = min(width, int(math.ceil((box[2] + pad) * scale)) + 1)
        y1 = min(height, int(math.ceil((box[3] + pad) * scale)) + 1)
        for py in range(y0, y1):
            dy = (py + 0.5) / scale
            row = py * width
            for px in range(x0, x1):
                d = shape.sdf((px + 0.5) / scale, dy) * scale
                cover = 0.5 - d / soft
                if cover <= 0.0:
                    continue
                r, g, b, a = paint(px / width, py / height) if callable(paint) else paint
                alpha = a * (1.0 if cover >= 1.0 else cover)
                dst = buf[row + px]
                # "over" compositing on premultiplied colour.
                keep = 1.0 - alpha
                dst[0] = r * alpha + dst[0] * keep
                dst[1] = g * alpha + dst[1] * keep
                dst[2] = b * alpha + dst[2] * keep
                dst[3] = alpha + dst[3] * keep
    return buf


def _paeth(a, b, c):
    p = a + b - c
    pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
    if pa <= pb and pa <= pc:
        return a
    return b if pb <= pc else c


def write_png(path, width, height, buf):
    rows = []
    for y in range(height):
        row = bytearray()
        for px in buf[y * width:(y + 1) * width]:
            a = px[3]
            if a <= 0.0:
                row += b'\0\0\0\0'
            else:
                row += bytes((min(255, round(px[0] / a)), min(255, round(px[1] / a)),
                              min(255, round(px[2] / a)), min(255, round(a * 255))))
        rows.append(row)
    raw = bytearray()
    prev = bytearray(width * 4)
    for row in rows:
        # Per row, keep the PNG filter whose output is smallest in absolute sum.
        candidates = []
        for kind in range(5):
            out = bytearray(len(row))
            for i, v in enumerate(row):
                left = row[i - 4] if i >= 4 else 0
                up = prev[i]
                up_left = prev[i - 4] if i >= 4 else 0
                pred = (0, left, up, (left + up) // 2, _paeth(left, up, up_left))[kind]
                out[i] = (v - pred) & 255
            candidates.append((sum(v if v < 128 else 256 - v for v in out), kind, out))
        _, kind, out = min(candidates)
        raw.append(kind)
        raw += out
        prev = row

    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n'
    png += chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(bytes(raw), 9))
    png += chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(png)
    print(f'{os.path.relpath(path, ROOT)}: {width}x{height}, {len(png)} bytes')


def draw(name, width, height, design_w, layers):
    write_png(os.path.join(ROOT, name), width, height, render(width, height, design_w, layers))


# --- the pictures (design space 100 units wide) -------------------------------

def disc_badge(colour, rim, mark):
    """A round badge with a soft shadow and a white mark."""
    return [
        (circle(50, 52, 45), SHADOW, 4),
        (circle(50, 50, 45), rim),
        (circle(50, 50, 41), colour),
        (mark, WHITE),
    ]


def tick(width):
    return stroke([(28, 52), (43, 66), (72, 36)], width)


def info():
    mark = circle(50, 29, 7) | round_rect(50, 60, 6.5, 19, 6.5)
    return disc_badge(BLUE, DARK_BLUE, mark)


def checked():
    return disc_badge(GREEN, DARK_GREEN, tick(6.5))


def wrong():
    cross = capsule(33, 33, 67, 67, 6.5) | capsule(67, 33, 33, 67, 6.5)
    return disc_badge(RED, DARK_RED, cross)


def edit():
    # A pencil drawn along the x axis, then laid at 45 degrees across the square.
    def part(points, colour):
        return (polygon(rotated(points, -45, 50, 50)), colour)
    half = 11
    body = [(-26, -half), (30, -half), (30, half), (-26, half)]
    stripe = [(-26, -half / 3), (30, -half / 3), (30, half / 3), (-26, half / 3)]
    ferrule = [(30, -half), (38, -half), (38, half), (30, half)]
    eraser = [(38, -half), (44, -half), (46, -half + 3), (46, half - 3), (44, half), (38, half)]
    wood = [(-26, -half), (-26, half), (-46, 0)]
    lead = [(-39.5, -half * 6.5 / 20), (-39.5, half * 6.5 / 20), (-46, 0)]
    outline = polygon(rotated([(-26, -half), (44, -half), (46, -half + 3), (46, half - 3), (44, half),
                               (-26, half), (-46, 0)], -45, 50, 50))
    return [
        (outline.moved(1.5, 2.5), SHADOW, 3),
        part(body, rgba('FFB300')),
        part(stripe, rgba('FFCA28')),
        part(ferrule, rgba('B0BEC5')),
        part(eraser, rgba('EC407A')),
        part(wood, rgba('F5D6A8')),
        part(lead, rgba('37474F')),
        (outline.outline(1.2), rgba('5D4037', 0.9)),
    ]


def checkmark():
    # A ticked box: the mark for keeping a sentence among favourites.
    box = round_rect(44, 56, 32, 32, 9)
    mark = stroke([(26, 52), (44, 70), (86, 20)], 7.5)
    return [
        (box.moved(1, 2), SHADOW, 3),
        (box, WHITE),
        (box.outline(3.5), rgba('FF9800')),
        (stroke([(26, 52), (44, 70), (86, 20)], 11), WHITE),
        (mark, GREEN),
    ]


def world():
    # Design space 150 x 100: a flag-shaped frame with the globe in its middle.
    cx, cy, r = 75, 50, 44
    globe = circle(cx, cy, r)
    land = (circle(58, 30, 14) | circle(68, 40, 10) | circle(52, 44, 9) | circle(62, 62, 8)
            | circle(90, 62, 15) | circle(100, 52, 9) | circle(96, 26, 8) | circle(84, 80, 7))
    line = 0.8
    lines = (ellipse(cx, cy, r * 0.5, r).outline(line) | capsule(cx, cy - r, cx, cy + r, line)
             | capsule(cx - r, cy, cx + r, cy, line)
             | ellipse(cx, cy - r * 0.5, r * 0.87, r * 0.1).outline(line)
             | ellipse(cx, cy + r * 0.5, r * 0.87, r * 0.1).outline(line))
    shine = circle(cx - 14, cy - 16, 30) & globe
    return [
        (circle(cx, cy + 2, r), SHADOW, 3),
        (globe, rgba('1E88E5')),
        (shine, rgba('FFFFFF', 0.12)),
        (land & globe, rgba('43A047')),
        (lines & circle(cx, cy, r - 0.5), rgba('FFFFFF', 0.55)),
        (globe.outline(1.6), DARK_BLUE),
    ]


def word_tiles(scale_to, cx, cy):
    """Three word tiles in a row over their answer slots, in a 100-unit square."""
    def s(v):
        return v * scale_to

    layers = []
    # (centre x, half width, colour, word bars as (offset, half length))
    tiles = [(-25, 14, AMBER, ((0, 8),)), (3, 10, LIGHT_GREEN, ((0, 4.5),)), (28, 11, AMBER, ((0, 5.5),))]
    for x, half_w, colour, bars in tiles:
        px, py = cx + s(x), cy + s(-8)
        tile = round_rect(px, py, s(half_w), s(7.5), s(7.5))
        layers.append((tile.moved(0, s(1.5)), SHADOW, s(1.5)))
        layers.append((tile, colour))
        layers.append((tile.outline(s(0.7)), WHITE))
        for offset, half_len in bars:
            layers.append((round_rect(px + s(offset), py, s(half_len), s(1.7), s(1.7)), WHITE))
        layers.append((round_rect(px, cy + s(12), s(half_w), s(1.6), s(1.6)), rgba('FFFFFF', 0.8)))
    return layers


def tile_silhouette(scale_to, cx, cy):
    """The same tiles and slots in white alone, word bars cut out: for layers that the system
    tints (the monochrome launcher icon, the notification icon) or lays on a coloured ground."""
    def s(v):
        return v * scale_to

    shape = None
    for x, half_w in ((-25, 14), (3, 10), (28, 11)):
        px, py = cx + s(x), cy + s(-8)
        tile = round_rect(px, py, s(half_w), s(7.5), s(7.5)) - round_rect(px, py, s(half_w * 0.5), s(1.7), s(1.7))
        slot = round_rect(px, cy + s(12), s(half_w), s(1.6), s(1.6))
        piece = tile | slot
        shape = piece if shape is None else shape | piece
    return [(shape, WHITE)]


def purple_gradient(u, v):
    t = min(1.0, max(0.0, (u + v) / 2))
    top, bottom = PURPLE, DEEP_PURPLE
    return tuple(top[i] + (bottom[i] - top[i]) * t for i in range(3)) + (1.0,)


def icon(tile_scale):
    # The launcher masks the adaptive foreground to its own shape, so the purple ground is
    # drawn there too and the picture does not depend on the configured background colour.
    return [(round_rect(50, 50, 50, 50, 0), purple_gradient)] + word_tiles(tile_scale, 50, 52)


def main():
    draw('assets/images/info.png', 256, 256, 100, info())
    draw('assets/images/checked.png', 512, 512, 100, checked())
    draw('assets/images/wrong.png', 256, 256, 100, wrong())
    draw('assets/images/edit.png', 256, 256, 100, edit())
    draw('assets/images/checkmark.png', 256, 256, 100, checkmark())
    draw('assets/images/world.png', 300, 200, 150, world())
    draw('assets/icon/icon.png', 1024, 1024, 100, icon(1.0))
    # Adaptive icons show only the middle two thirds for sure: the tiles stay inside it.
    draw('assets/icon/adaptive-icon.png', 1024, 1024, 100, icon(0.66))
    draw('assets/icon/favicon.png', 48, 48, 100, icon(1.0))
    draw('assets/icon/monochrome-icon.png', 1024, 1024, 100, tile_silhouette(0.66, 50, 52))
    # Android draws the notification icon as a white mask: 96 px is its largest density.
    draw('assets/icon/notification-icon.png', 96, 96, 100, tile_silhouette(1.2, 50, 52))
    draw('assets/icon/splash-icon.png', 512, 512, 100, tile_silhouette(1.0, 50, 52))


if __name__ == '__main__':
    main()
