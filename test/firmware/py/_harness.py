# Recorder shared by the stub modules: virtual time, the pictures shown, the bus and pin calls.
import gc
import framebuf


class HarnessStop(Exception):
    pass


now_ms = 0
limit = 0
shows = []
buses = []
displays = []
error = None
heap_steady = -1
heap_base = 0
stdin_data = b""
stdin_pos = 0
kbd_intr_char = 3
# the attached panel (controller, w, h, first glass column, COM wiring) or None: see show_ram
panel = None
panel_ram = {}


def reset(max_shows, stdin=b"", panel_text=""):
    global now_ms, limit, shows, buses, displays, error, heap_steady, heap_base, stdin_data, stdin_pos, kbd_intr_char
    global panel, panel_ram
    panel = None
    panel_ram = {}
    if panel_text:
        ctrl, w, h, x, com = panel_text.split(",")
        panel = (ctrl, int(w), int(h), int(x), int(com, 16))
    stdin_data = stdin
    stdin_pos = 0
    kbd_intr_char = 3
    now_ms = 0
    limit = max_shows
    shows = []
    buses = []
    displays = []
    error = None
    heap_steady = -1
    heap_base = 0


def advance(ms):
    global now_ms
    if ms < 0:
        raise ValueError("negative sleep")
    now_ms += ms


def sample_heap():
    global heap_steady
    if heap_steady < 0:
        # everything the script keeps alive once it is drawing
        gc.collect()
        heap_steady = gc.mem_alloc() - heap_base


def show(addr, buf):
    sample_heap()
    shows.append((addr, now_ms, bytes(buf)))
    if len(shows) >= limit:
        raise HarnessStop()


def show_ram(addr, width, height, buf, horizontal, col0, com):
    """A driver's show(): its page-ordered buffer (MONO_VLSB, width x height) written to the panel's
    display RAM as the driver writes it (one horizontal-addressing stream from column col0, or every
    page on its own at col0), then what the glass shows is recorded (rows, MSB-left). A controller
    without horizontal addressing (SH1106) puts such a stream into page 0; a COM wiring other than
    the panel's scans the rows in another order. Without a panel the buffer itself is recorded."""
    # the script's heap is taken before this stand-in's own pictures are made
    sample_heap()
    src = framebuf.FrameBuffer(buf, width, height, framebuf.MONO_VLSB)
    if panel is None:
        out = bytearray(((width + 7) // 8) * height)
        framebuf.FrameBuffer(out, width, height, framebuf.MONO_HLSB).blit(src, 0, 0)
        show(addr, out)
        return
    ctrl, gw, gh, gx, pcom = panel
    cols = 132 if ctrl == "SH1106" else 128
    ram = panel_ram.get(addr)
    if ram is None:
        ram = bytearray(8 * 132)
        panel_ram[addr] = ram
    ram_fb = framebuf.FrameBuffer(ram, 132, 64, framebuf.MONO_VLSB)
    if horizontal and ctrl == "SH1106":
        for i in range(len(buf)):
            ram[i % cols] = buf[i]
    else:
        ram_fb.blit(src, col0, 0)
        if cols < 132:
            ram_fb.fill_rect(cols, 0, 132 - cols, 64, 0)
    out = bytearray(((gw + 7) // 8) * gh)
    glass = framebuf.FrameBuffer(out, gw, gh, framebuf.MONO_HLSB)
    if com == pcom:
        glass.blit(ram_fb, -gx, 0)
    else:
        for y in range(gh):
            row = y // 2 if y % 2 == 0 else gh // 2 + y // 2
            for x in range(gw):
                glass.pixel(x, y, ram_fb.pixel(gx + x, row))
    show(addr, out)
