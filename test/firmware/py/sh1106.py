# Display driver stand-in, as the common MicroPython sh1106 driver (sh1106.py): a FrameBuffer over
# its page-ordered buffer (MONO_VLSB); show() addresses every page on its own from RAM column 2 (the
# SH1106 has 132 columns with the 128-wide glass in their middle).
import framebuf
import _harness


class SH1106_I2C(framebuf.FrameBuffer):
    def __init__(self, width, height, i2c, res=None, addr=0x3C, rotate=0, external_vcc=False, delay=0):
        if not isinstance(addr, int) or addr not in (0x3C, 0x3D):
            raise ValueError("no display answers at %r" % (addr,))
        self.width = width
        self.height = height
        self.addr = addr
        self.i2c = i2c
        self.pages = height // 8
        self.buffer = bytearray(self.pages * width)
        super().__init__(self.buffer, width, height, framebuf.MONO_VLSB)
        _harness.displays.append((addr, width, height))

    def show(self):
        _harness.show_ram(self.addr, self.width, self.height, self.buffer, False, 2, 0x12)
