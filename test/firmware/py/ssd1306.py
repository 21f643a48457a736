# Display driver stand-in, as the MicroPython ssd1306 driver: a FrameBuffer over its page-ordered
# buffer (MONO_VLSB); show() sends it with horizontal addressing over the columns the driver picks
# (a panel narrower than 128 is centred in the 128 columns) and the COM wiring it configured.
import framebuf
import _harness


class SSD1306_I2C(framebuf.FrameBuffer):
    def __init__(self, width, height, i2c, addr=0x3C, external_vcc=False):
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
        col0 = 0 if self.width == 128 else (128 - self.width) // 2
        com = 0x02 if self.width > 2 * self.height else 0x12
        _harness.show_ram(self.addr, self.width, self.height, self.buffer, True, col0, com)
