# Virtual clock installed as the `time` module: sleeping only moves the harness clock.
import _harness


def sleep(s):
    _harness.advance(s * 1000)


def sleep_ms(ms):
    _harness.advance(ms)


def ticks_ms():
    return int(_harness.now_ms)


def ticks_diff(a, b):
    return a - b


def ticks_add(a, b):
    return a + b
