# Runs one script from its own directory under the stubs and returns the outcome as JSON.
import sys
import gc
import json
import _harness
import vtime
import fakesys
import fakemicropython

sys.modules["time"] = vtime


def run(dirname, mainname, max_shows, stdin_hex="", panel=""):
    _harness.reset(max_shows, bytes.fromhex(stdin_hex), panel)
    for name in ("bitmaps", "main", "ssd1306", "sh1106", "machine"):
        if name in sys.modules:
            del sys.modules[name]
    sys.path.insert(0, dirname)
    ended = False
    compile_bytes = -1
    try:
        f = open(dirname + "/" + mainname)
        src = f.read()
        f.close()
        gc.collect()
        _harness.heap_base = gc.mem_alloc()
        gc.disable()
        code = compile(src, mainname, "exec")
        compile_bytes = gc.mem_alloc() - _harness.heap_base
        gc.enable()
        real_sys = sys.modules.get("sys")
        sys.modules["sys"] = fakesys
        sys.modules["micropython"] = fakemicropython
        try:
            exec(code, {"__name__": "__main__"})
        finally:
            del sys.modules["micropython"]
            if real_sys is None:
                del sys.modules["sys"]
            else:
                sys.modules["sys"] = real_sys
        ended = True
    except _harness.HarnessStop:
        pass
    except KeyboardInterrupt:
        _harness.error = "KeyboardInterrupt"
    except Exception as e:
        _harness.error = "%s: %s" % (type(e).__name__, e)
    finally:
        gc.enable()
        sys.path.pop(0)
    return json.dumps({
        "ended": ended,
        "error": _harness.error,
        "buses": _harness.buses,
        "displays": _harness.displays,
        "shows": [[a, t, b.hex()] for (a, t, b) in _harness.shows],
        "heapCompile": compile_bytes,
        "heapSteady": _harness.heap_steady,
    })
