"""Draws the app's own logo (PNG) and the overlay spinner (animated GIF). Run: python3 tools/make-images.py"""
import math
import struct
import zlib


def png(path, w, h, pixel):
    raw = bytearray()
    for y in range(h):
        raw.append(0)
        for x in range(w):
            raw.extend(pixel(x, y))
    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n')
        f.write(chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)))
        f.write(chunk(b'IDAT', zlib.compress(bytes(raw), 9)))
        f.write(chunk(b'IEND', b''))


def logo(x, y, size=192):
    c = size / 2
    dx, dy = x + 0.5 - c, y + 0.5 - c
    r = math.hypot(dx, dy)
    if r > c - 2:
        return (0, 0, 0, 0)
    # white T on a purple disc with an orange ring
    if r > c - 14:
        return (245, 130, 32, 255)
    u, v = x / size, y / size
    if (0.28 < u < 0.72 and 0.28 < v < 0.38) or (0.45 < u < 0.55 and 0.28 < v < 0.74):
        return (255, 255, 255, 255)
    shade = int(30 * (y / size))
    return (72 + shade, 19, 71 + shade, 255)


def lzw(indices, min_size):
    clear, end = 1 << min_size, (1 << min_size) + 1
    table = {bytes([i]): i for i in range(clear)}
    size, nxt = min_size + 1, end + 1
    out, bits, nbits = bytearray(), 0, 0
    def emit(code):
        nonlocal bits, nbits
        bits |= code << nbits
        nbits += size
        while nbits >= 8:
            out.append(bits & 0xFF)
            bits >>= 8
            nbits -= 8
    emit(clear)
    w = b''
    for i in indices:
        wc = w + bytes([i])
        if wc in table:
            w = wc
            continue
        emit(table[w])
        if nxt < 4096:
            table[wc] = nxt
            nxt += 1
            if nxt > (1 << size) and size < 12:
                size += 1
        else:
            emit(clear)
            table = {bytes([j]): j for j in range(clear)}
            size, nxt = min_size + 1, end + 1
        w = bytes([i])
    emit(table[w])
    emit(end)
    if nbits:
        out.append(bits & 0xFF)
    return bytes(out)


def gif(path, w, h, frames, palette, delay_cs):
    with open(path, 'wb') as f:
        f.write(b'GIF89a' + struct.pack('<HHBBB', w, h, 0xF2, 0, 0))
        for i in range(8):
            f.write(bytes(palette[i] if i < len(palette) else (0, 0, 0)))
        f.write(b'\x21\xFF\x0BNETSCAPE2.0\x03\x01\x00\x00\x00')
        for frame in frames:
            f.write(b'\x21\xF9\x04' + struct.pack('<BHBB', 0x09, delay_cs, 0, 0))
            f.write(b'\x2C' + struct.pack('<HHHHB', 0, 0, w, h, 0))
            data = lzw(frame, 3)
            f.write(b'\x03')
            for k in range(0, len(data), 255):
                block = data[k:k + 255]
                f.write(bytes([len(block)]) + block)
            f.write(b'\x00')
        f.write(b'\x3B')


def spinner_frames(size=96, count=8):
    frames = []
    for step in range(count):
        frame = []
        for y in range(size):
            for x in range(size):
                colour = 0
                for k in range(count):
                    a = 2 * math.pi * k / count
                    bx, by = size / 2 + size * 0.34 * math.cos(a), size / 2 + size * 0.34 * math.sin(a)
                    age = (step - k) % count
                    radius = size * (0.11 - 0.008 * age)
                    if math.hypot(x + 0.5 - bx, y + 0.5 - by) <= radius:
                        colour = 1 + min(age, 5)
                frame.append(colour)
        frames.append(frame)
    return frames


if __name__ == '__main__':
    png('img/logo.png', 192, 192, logo)
    palette = [(255, 255, 255), (72, 19, 71), (110, 40, 108), (150, 70, 146), (185, 110, 180), (215, 160, 210), (235, 205, 232), (0, 0, 0)]
    gif('img/ballsspinner.gif', 96, 96, spinner_frames(), palette, 8)
