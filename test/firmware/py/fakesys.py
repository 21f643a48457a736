# Stand-in for `sys` as a board script sees it: stdin.buffer serves the bytes the test feeds, a few
# at a time as a serial port does; 0x03 raises KeyboardInterrupt unless micropython.kbd_intr(-1) was
# called; the end of the bytes stops the run.
import _harness

CHUNK = 61


class _Buffer:
    def _take(self, n):
        data = _harness.stdin_data
        pos = _harness.stdin_pos
        if pos >= len(data):
            raise _harness.HarnessStop()
        n = min(n, CHUNK, len(data) - pos)
        piece = data[pos:pos + n]
        cut = piece.find(b"\x03") if _harness.kbd_intr_char == 3 else -1
        if cut >= 0:
            _harness.stdin_pos = pos + cut + 1
            raise KeyboardInterrupt()
        _harness.stdin_pos = pos + n
        return piece

    def read(self, n=1):
        return self._take(n)

    def readinto(self, buf):
        piece = self._take(len(buf))
        for i in range(len(piece)):
            buf[i] = piece[i]
        return len(piece)


class _Stdin:
    buffer = _Buffer()


stdin = _Stdin()
