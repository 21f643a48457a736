# Board stub: pins must be GPIO numbers; the I2C bus records its arguments.
import _harness


class Pin:
    IN = 0
    OUT = 1

    def __init__(self, id, mode=-1, *args, **kwargs):
        if not isinstance(id, int):
            raise TypeError("Pin id must be a GPIO number, got %r" % (id,))
        self.id = id


class I2C:
    def __init__(self, id, scl=None, sda=None, freq=400000):
        if not isinstance(scl, Pin) or not isinstance(sda, Pin):
            raise TypeError("I2C needs scl= and sda= pins")
        self.id = id
        _harness.buses.append((id, scl.id, sda.id))
