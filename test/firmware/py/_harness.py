# Recorder shared by the stub modules: virtual time, the pictures shown, the bus and pin calls.
import gc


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


def reset(max_shows, stdin=b""):
    global now_ms, limit, shows, buses, displays, error, heap_steady, heap_base, stdin_data, stdin_pos, kbd_intr_char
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


def show(addr, buf):
    global heap_steady
    if heap_steady < 0:
        # everything the script keeps alive once it is drawing
        gc.collect()
        heap_steady = gc.mem_alloc() - heap_base
    shows.append((addr, now_ms, bytes(buf)))
    if len(shows) >= limit:
        raise HarnessStop()
