# Display driver stub: a real framebuf.FrameBuffer (row-major, MSB first) whose show() records it.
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
        self.buffer = bytearray(((width + 7) // 8) * height)
        super().__init__(self.buffer, width, height, framebuf.MONO_HLSB)
        _harness.displays.append((addr, width, height))

    def show(self):
        _harness.show(self.addr, self.buffer)
