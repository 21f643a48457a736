# Stand-in for the `micropython` module: kbd_intr records which byte interrupts (-1: none).
import _harness


def kbd_intr(ch):
    _harness.kbd_intr_char = ch


def const(x):
    return x
