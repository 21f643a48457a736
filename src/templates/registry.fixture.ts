/**
 * The template list as it must stand once every unit is registered: one row per list position,
 * written by hand from the catalogue tables, never read back from the code. A row is `pending`
 * until its generator lands; flipping it to `done` puts the entry under the contract suite.
 *
 * `frames` is the frame count at 128 x 64 with the text "OLED", or a function of the size and text
 * where the count depends on them; `open` marks an entry whose drawing is ours to choose.
 * Icons are given as code points so variation selectors and joiners are visible.
 */

export type FrameCount = number | 'open' | ((W: number, H: number, text: string) => number);

/**
 * Expected values for one entry, against which the registered one can be compared. Two marks leave
 * something free: null in icon, name, desc or fps, and 'open' in frames. They are independent of
 * each other: row 173 uses all of them, while row 74 fixes its texts and fps and leaves only the
 * count open. A consumer has to skip exactly the marked fields and still compare the rest. The
 * readonly modifiers hold at compile time only; nothing here freezes a row at run time.
 */
export interface FixtureRow {
  /**
   * Counts from 1, so the row for position p sits at index p - 1 of the fixture; position 17, for
   * example, is at index 16. The number is typed by hand and row does not check it, so an entry
   * inserted in the middle means renumbering every row after it. Position is also the only field
   * that identifies a row, because ids and names both repeat.
   */
  readonly pos: number;
  /**
   * Units form unbroken blocks: 1 to 16, 17 to 65, 66 to 162 and 163 to 177. The positions
   * therefore depend on the units registering in ascending order, since the helpers in
   * registry-ops.ts append at the end of the list. createList replaces the whole list instead, so
   * running it after another unit has registered would drop that unit's entries and shift the
   * positions expected here.
   */
  readonly unit: 1 | 2 | 3 | 4;
  /**
   * Every row in the list below stands at 'done', so a suite that picks the done rows covers
   * positions 1 to 177. The other fields are required whatever the status is, so a pending row
   * already has to carry its full expectations, with null or 'open' where nothing is fixed.
   */
  readonly status: 'done' | 'pending';
  /**
   * Not a key. Unit 3 uses several ids twice, such as viral-eye at 84 and 97 or dino-jump at 83
   * and 113, and equalizer occurs in unit 2 at 30 and again in unit 4 at 166. The entries behind a
   * shared id differ: viral-eye expects 30 frames at 84 but 20 at 97. A lookup by id that stops at
   * the first match would therefore compare the later entry with the wrong row; match by position
   * instead.
   */
  readonly id: string;
  /** null where the field is ours to choose */
  readonly icon: readonly number[] | null;
  /**
   * Can repeat even where the ids differ: "Sine Wave" belongs to sine at 10 and to wave at 28, and
   * "Battery Charge" to battery at 7 and batteryCharge at 39. Some names differ from another only
   * in letter case, so a comparison must not fold case. Null appears on row 173 alone.
   */
  readonly name: string | null;
  /**
   * Compared as text, so punctuation counts: several descriptions contain a long dash rather than
   * a hyphen. Five of them also state a frame count in words, at rows 93 to 96 and 115, and each
   * agrees with its frames field, as "40-frame" does with 40 at row 94. Changing such a count
   * means changing the sentence as well, because nothing links the two fields.
   */
  readonly desc: string | null;
  /**
   * Whole numbers from 1 to 25 in the present rows. Together with frames it gives the length of
   * one loop: row 1 plays 4 frames at 4 a second and lasts one second, while row 177 plays 212 at
   * 10 and lasts 21.2 seconds. Entries with a single frame all carry 1, but 1 does not imply a
   * still picture, since digi-clock at 163 has four frames at that rate.
   */
  readonly fps: number | null;
  /**
   * Three forms, which a consumer has to tell apart before comparing. A number is used as it is, a
   * function is called with the width, height and text, and 'open' gives nothing to compare with.
   * For plain numbers the generator and the row must change together: bounceBox in scenes.ts asks
   * makeFrames for 60 frames and row 57 expects 60, just as eyeBlink asks for 11 and row 50
   * expects 11.
   */
  readonly frames: FrameCount;
  /**
   * Marks entries whose pixels may differ from one call to the next, so two runs cannot be
   * compared cell by cell, although their frame count still can. In scenes.ts fire and magnet call
   * Math.random while drawing, and of the rows for that file only 60 and 64 carry the flag. The
   * name or id is no guide: rain-anim is marked at 79 but not at 111, and the entry called Fire is
   * marked at 60 but not at 136.
   */
  readonly random?: true;
  /**
   * Set on row 16 alone, which expects one frame at a rate of 1. The count does not grow with the
   * size: qr.test.ts also asks qrCode for exactly one frame at both 128 x 64 and 256 x 64.
   */
  readonly isQr?: true;
  /**
   * Set on row 177 alone. It does not loosen the other fields: the 212 frames, the rate and the
   * texts are given there as on an ordinary row.
   */
  readonly previewOnly?: true;
}

/**
 * All three keys are optional, so an empty object is a valid value and can serve as the default in
 * row. Because nothing else is picked, a flags literal can neither override a field such as pos or
 * frames nor carry a misspelt flag without a compile error. A further flag added to FixtureRow
 * must be named here too before a row can set it.
 */
type Flags = Pick<FixtureRow, 'random' | 'isQr' | 'previewOnly'>;

/**
 * Arguments go by position, and the compiler catches only some mix-ups. A wrong status or a unit
 * outside 1 to 4 is rejected, but name and desc share one type, and fps and a numeric frames are
 * both numbers, so swapping either pair still compiles. Row 10 shows the order: 12 is the rate and
 * 8 the frame count. Null has to be written out for a free field, as only the flags may be
 * omitted.
 */
function row(
  pos: number, unit: FixtureRow['unit'], status: FixtureRow['status'], id: string, icon: readonly number[] | null,
  name: string | null, desc: string | null, fps: number | null, frames: FrameCount, flags: Flags = {},
): FixtureRow {
  // Spreading the flags leaves an unset one out altogether instead of storing false, so row 1 has
  // no isQr key while row 16 has it as true. The icon array is kept as passed. Its numbers are
  // whole code points, so an icon string has to be split by code point and not by index before
  // comparing: 0x1f504 is one number here but two UTF-16 units, and row 159 builds a single icon
  // from six numbers.
  return { pos, unit, status, id, icon, name, desc, fps, frames, ...flags };
}

/** Width of a text in the 5x7 font at a scale: 6 cells a UTF-16 unit, less one gap. */
const width = (text: string, s = 1) => (text.length ? text.length * 6 * s - s : 0);
/** The scrolling text moves 4 cells a frame from the right edge until it has left on the left. */
const scrollCount = (W: number, _H: number, text: string) => Math.max(1, Math.ceil((W + width(text)) / 4));
/** One frame per character plus the empty first one. */
const typeCount = (_W: number, _H: number, text: string) => text.length + 1;
/** The greeting keeps only the couplets that fit its width: none up to 72, three at 96, all eight from 128. */
const greetingCount = (W: number) => (W >= 128 ? 296 : W >= 96 ? 266 : 248);

/**
 * The array is built when the module loads, so the three count functions it names must be defined
 * above it. At 128 x 64 with "OLED", scrollCount gives ceil((128 + 23) / 4) = 38 for row 13 and
 * typeCount gives 4 + 1 = 5 for row 119. Row 162 follows the width in steps: 248 frames below 96,
 * then 248 + 3 x 6 = 266, and from 128 on 248 + 8 x 6 = 296, so each couplet adds six frames. Keep
 * rows in position order when adding one.
 */
export const TEMPLATE_FIXTURE: readonly FixtureRow[] = [
  row(1, 1, 'done', "heart", [0x2764, 0xfe0f], "Heart Beat", "Pulsing heart — perfect for health/bio displays", 4, 4),
  row(2, 1, 'done', "spinner", [0x1f504], "Loading Spinner", "Circular spinner — use while data loads", 10, 8),
  row(3, 1, 'done', "wifi", [0x1f4f6], "WiFi Connecting", "WiFi signal connecting animation", 2, 4),
  row(4, 1, 'done', "ball", [0x26bd], "Bouncing Ball", "Ball bouncing off walls", 15, 10),
  row(5, 1, 'done', "pacman", [0x1f47e], "Pac-Man", "Classic Pac-Man eating dots", 6, 4),
  row(6, 1, 'done', "smiley", [0x1f60a], "Smiley Blink", "Happy face with blinking eyes", 3, 4),
  row(7, 1, 'done', "battery", [0x1f50b], "Battery Charge", "Battery level filling up", 3, 5),
  row(8, 1, 'done', "signal", [0x1f4e1], "Signal Bars", "Signal strength bars growing", 3, 5),
  row(9, 1, 'done', "clock", [0x1f550], "Analog Clock", "Clock with rotating hour hand", 2, 12),
  row(10, 1, 'done', "sine", [0x3030, 0xfe0f], "Sine Wave", "Scrolling sine wave animation", 12, 8),
  row(11, 1, 'done', "matrix", [0x1f4bb], "Matrix Rain", "Falling pixel rain effect", 10, 8, { random: true }),
  row(12, 1, 'done', "start", [0x1f680], "Countdown Start", "3..2..1.. countdown sequence", 4, 8),
  row(13, 1, 'done', "txt-scroll", [0x2b05, 0xfe0f], "Scrolling Text", "Custom text scrolling left", 15, scrollCount),
  row(14, 1, 'done', "txt-bounce", [0x2195, 0xfe0f], "Bouncing Text", "Custom text bouncing up and down", 10, 8),
  row(15, 1, 'done', "txt-blink", [0x2728], "Blinking Text", "Custom text flashing on and off", 4, 2),
  row(16, 1, 'done', "qr-code", [0x1f4f1], "QR Code", "Enter any URL or text — live QR on OLED", 1, 1, { isQr: true }),
  row(17, 2, 'done', "ripple", [0x1f30a], "Ripple", "Expanding circles", 10, 15),
  row(18, 2, 'done', "warpSpeed", [0x1f680], "Warp Speed", "Stars zooming by", 15, 15, { random: true }),
  row(19, 2, 'done', "rain", [0x1f327, 0xfe0f], "Rain", "Falling rain", 15, 10, { random: true }),
  row(20, 2, 'done', "snow", [0x2744, 0xfe0f], "Snow", "Falling snow", 10, 20, { random: true }),
  row(21, 2, 'done', "staticNoise", [0x1f4fa], "Static TV", "Random noise", 15, 8, { random: true }),
  row(22, 2, 'done', "gridPan", [0x1f310], "Grid Pan", "Scrolling grid", 10, 8),
  row(23, 2, 'done', "checkerboard", [0x1f3c1], "Checkerboard", "Moving checker pattern", 10, 8),
  row(24, 2, 'done', "radar", [0x1f4e1], "Radar Scan", "Sweeping line", 10, 32),
  row(25, 2, 'done', "cube3D", [0x1f9ca], "3D Cube", "Rotating cube", 10, 20),
  row(26, 2, 'done', "spiral", [0x1f300], "Spiral", "Hypnotic rotating spiral", 12, 10),
  row(27, 2, 'done', "tunnel", [0x1f573, 0xfe0f], "Tunnel", "Rectangles flying towards screen", 10, 10),
  row(28, 2, 'done', "wave", [0x3030, 0xfe0f], "Sine Wave", "Scrolling wave", 10, 16),
  row(29, 2, 'done', "dna", [0x1f9ec], "DNA", "Spinning helix", 10, 16),
  row(30, 2, 'done', "equalizer", [0x1f39a, 0xfe0f], "Equalizer", "Audio bars", 15, 10, { random: true }),
  row(31, 2, 'done', "checkmark", [0x2705], "Checkmark", "Draws a check", 8, 11),
  row(32, 2, 'done', "cross", [0x274c], "X Mark", "Draws an X", 8, 11),
  row(33, 2, 'done', "hourglass", [0x23f3], "Hourglass", "Sand falling", 5, 9),
  row(34, 2, 'done', "upload", [0x2b06, 0xfe0f], "Upload", "Arrow moving up", 10, 8),
  row(35, 2, 'done', "download", [0x2b07, 0xfe0f], "Download", "Arrow moving down", 10, 8),
  row(36, 2, 'done', "loadingBar", [0x25ac], "Loading Bar", "Filling progress bar", 10, 11),
  row(37, 2, 'done', "loadingRing", [0x2b55], "Loading Ring", "Filling circle", 10, 13),
  row(38, 2, 'done', "thermometer", [0x1f321, 0xfe0f], "Thermometer", "Temperature rising", 5, 6),
  row(39, 2, 'done', "batteryCharge", [0x1f50b], "Battery Charge", "Advanced battery filling", 5, 5),
  row(40, 2, 'done', "lock", [0x1f512], "Padlock Close", "Lock closing", 6, 6),
  row(41, 2, 'done', "unlock", [0x1f513], "Padlock Open", "Lock opening", 6, 6),
  row(42, 2, 'done', "mail", [0x2709, 0xfe0f], "Mail", "Envelope opening", 6, 6),
  row(43, 2, 'done', "search", [0x1f50d], "Search", "Magnifying glass sweeping", 10, 10),
  row(44, 2, 'done', "volumeUp", [0x1f50a], "Volume Up", "Speaker waves", 5, 4),
  row(45, 2, 'done', "wifiScan", [0x1f4e1], "WiFi Scan", "Radar scanning", 5, 4),
  row(46, 2, 'done', "moonPhases", [0x1f316], "Moon Phases", "Moon shadow", 8, 8),
  row(47, 2, 'done', "pendulum", [0x23f1, 0xfe0f], "Pendulum", "Swinging bob", 10, 10),
  row(48, 2, 'done', "windmill", [0x1f6e9, 0xfe0f], "Windmill", "Spinning cross", 10, 8),
  row(49, 2, 'done', "gears", [0x2699, 0xfe0f], "Gears", "Two gears spinning", 10, 8),
  row(50, 2, 'done', "eyeBlink", [0x1f441, 0xfe0f], "Blinking Eye", "Eye opening and closing", 10, 11),
  row(51, 2, 'done', "pulseEKG", [0x1f4c8], "EKG Pulse", "Heartbeat monitor", 10, 20),
  row(52, 2, 'done', "diamond", [0x1f48e], "Diamond", "Shining diamond", 10, 8),
  row(53, 2, 'done', "planet", [0x1fa90], "Planet", "Orbiting rings", 10, 16),
  row(54, 2, 'done', "atom", [0x269b, 0xfe0f], "Atom", "Electrons orbiting", 10, 10),
  row(55, 2, 'done', "birdFlap", [0x1f426], "Bird", "Flapping bird", 8, 4),
  row(56, 2, 'done', "flagWave", [0x1f6a9], "Flag", "Waving flag", 10, 8),
  row(57, 2, 'done', "bounceBox", [0x1f4e6], "Bouncing Box", "DVD logo style", 15, 60),
  row(58, 2, 'done', "tetris", [0x1f9f1], "Tetris", "Falling block", 5, 10),
  row(59, 2, 'done', "pong", [0x1f3d3], "Pong", "Two paddles and ball", 15, 20),
  row(60, 2, 'done', "fire", [0x1f525], "Fire", "Particle fire", 10, 10, { random: true }),
  row(61, 2, 'done', "compass", [0x1f9ed], "Compass", "Spinning needle", 10, 16),
  row(62, 2, 'done', "target", [0x1f3af], "Target", "Crosshairs lock on", 8, 8),
  row(63, 2, 'done', "clockHands", [0x1f550], "Fast Clock", "Spinning hands", 10, 12),
  row(64, 2, 'done', "magnet", [0x1f9f2], "Magnet", "Pulling particles", 10, 10, { random: true }),
  row(65, 2, 'done', "ghost", [0x1f47b], "Ghost", "Hovering shape", 5, 4),
  row(66, 3, 'done', "fb-logo", [0x1f4d8], "Facebook", "Animated Facebook logo transition", 15, 21),
  row(67, 3, 'done', "yt-logo", [0x1f4fa], "YouTube", "Animated YouTube play button pulse", 14, 24),
  row(68, 3, 'done', "insta-logo", [0x1f4f8], "Instagram", "Animated Instagram lens pulse", 12, 16),
  row(69, 3, 'done', "wa-logo", [0x1f4ac], "WhatsApp", "WhatsApp chat bubble pulse", 10, 12),
  row(70, 3, 'done', "tw-logo", [0x1d54f], "Twitter / X", "X draws itself stroke by stroke", 14, 22),
  row(71, 3, 'done', "sp-logo", [0x1f3b5], "Spotify", "Equalizer bars bouncing inside circle", 15, 20),
  row(72, 3, 'done', "ap-logo", [0x1f34e], "Apple", "Apple logo silhouette pulse", 15, 20),
  row(73, 3, 'done', "gh-logo", [0x1f419], "GitHub", "Octocat head pulse", 12, 16),
  row(74, 3, 'done', "cube-3d", [0x1f9ca], "3D Rotating Cube", "Wireframe 3D cube rotation", 20, 'open'),
  row(75, 3, 'done', "stars-warp", [0x2728], "Starfield Warp", "Hyper-space travel effect", 20, 20, { random: true }),
  row(76, 3, 'done', "bat-charge", [0x1f50b], "Charging Battery", "Animated battery charging sequence", 8, 6),
  row(77, 3, 'done', "wifi-pulse", [0x1f4f6], "WiFi Signal", "Pulsing WiFi signal bars", 10, 4),
  row(78, 3, 'done', "sun-rotate", [0x2600, 0xfe0f], "Rotating Sun", "Spinning sun with rays", 15, 12),
  row(79, 3, 'done', "rain-anim", [0x1f327, 0xfe0f], "Rainfall", "Cloud with falling rain drops", 15, 20, { random: true }),
  row(80, 3, 'done', "hourglass-flip", [0x23f3], "Hourglass", "Animated hourglass sand flow", 10, 20),
  row(81, 3, 'done', "gear-spin", [0x2699, 0xfe0f], "Spinning Gear", "Rotating mechanical gear", 20, 20),
  row(82, 3, 'done', "cat-walk", [0x1f408], "Cat Walking", "Animated cat walking loop", 12, 8),
  row(83, 3, 'done', "dino-jump", [0x1f996], "Dino Jump", "Classic Chrome dino jumping effect", 15, 20),
  row(84, 3, 'done', "viral-eye", [0x1f441, 0xfe0f], "Viral Eye", "Expressive eye that blinks and looks around", 15, 30),
  row(85, 3, 'done', "robot-eye", [0x1f916], "Robot Eye", "Geometric pulsing robot eye", 12, 12),
  row(86, 3, 'done', "face-happy", [0x1f60a], "Happy Face", "Smiling face with blinking eyes", 10, 10),
  row(87, 3, 'done', "face-sad", [0x1f622], "Sad Face", "Sad face with teardrop", 8, 8),
  row(88, 3, 'done', "face-angry", [0x1f620], "Angry Face", "Angry face with slanted eyebrows", 10, 10),
  row(89, 3, 'done', "face-surp", [0x1f62e], "Surprised Face", "Face with round eyes and O mouth", 10, 10),
  row(90, 3, 'done', "viral-eyes-dual", [0x1f440], "Viral Eyes (Dual)", "Pair of smooth eyes looking around", 15, 30),
  row(91, 3, 'done', "robot-eyes-dual", [0x1f916], "Robot Eyes (Dual)", "Pair of geometric robot eyes", 12, 12),
  row(92, 3, 'done', "robot-face", [0x1f916], "Robot Face", "Complete robot face with eyes and mouth", 10, 20),
  row(93, 3, 'done', "dolphin-jump", [0x1f42c], "Dolphin Jump", "Smooth 30-frame dolphin jump arc", 20, 30),
  row(94, 3, 'done', "solar-orbit", [0x1fa90], "Solar System", "40-frame planetary orbit animation", 15, 40),
  row(95, 3, 'done', "walk-cycle-30", [0x1f6b6], "Walk Cycle", "Detailed 30-frame human walk animation", 15, 30),
  row(96, 3, 'done', "tree-grow", [0x1f333], "Growing Tree", "Smooth 40-frame growth sequence", 12, 40),
  row(97, 3, 'done', "viral-eye", [0x1f441, 0xfe0f], "Viral Eye", "Single eye looking around with glint", 15, 20),
  row(98, 3, 'done', "robot-eye", [0x1f916], "Robot Eye", "Square digital robot eye", 10, 15),
  row(99, 3, 'done', "viral-eyes-dual", [0x1f440], "Viral Dual Eyes", "Two eyes looking left and right", 12, 20),
  row(100, 3, 'done', "robot-eyes-dual", [0x1f916, 0x1f440], "Robot Dual Eyes", "Two digital eyes for a robot face", 8, 12),
  row(101, 3, 'done', "robot-face", [0x1f916, 0x1f464], "Robot Face", "Complete robot face with mouth", 5, 8),
  row(102, 3, 'done', "face-happy", [0x1f60a], "Happy Face", "Happy face with animated mouth", 5, 4),
  row(103, 3, 'done', "face-sad", [0x1f622], "Sad Face", "Sad face with a tear", 4, 6),
  row(104, 3, 'done', "face-angry", [0x1f620], "Angry Face", "Face with angry eyebrows", 6, 4),
  row(105, 3, 'done', "face-surp", [0x1f632], "Surprised Face", "Face with wide eyes and open mouth", 4, 4),
  row(106, 3, 'done', "esp32-pulse", [0x1f4df], "ESP32 Chip", "Pulsing hardware chip with data lines", 10, 10),
  row(107, 3, 'done', "led-blink", [0x1f4a1], "Blinking LED", "Simple LED component with light glow", 5, 4),
  row(108, 3, 'done', "coffee-steam", [0x2615], "Coffee Steam", "Animated steam rising from a cup", 8, 16),
  row(109, 3, 'done', "car-drive", [0x1f697], "Driving Car", "Side view of a moving car", 15, 20),
  row(110, 3, 'done', "sun-rotate", [0x2600, 0xfe0f], "Sun Rotate", "Rotating sun with rays", 10, 12),
  row(111, 3, 'done', "rain-anim", [0x1f327, 0xfe0f], "Rain Animation", "Slanting rain drops", 15, 10),
  row(112, 3, 'done', "cat-walk", [0x1f431], "Cat Walk", "Animated walking cat silhouette", 8, 4),
  row(113, 3, 'done', "dino-jump", [0x1f996], "Dino Jump", "T-Rex jumping over cactus", 12, 20),
  row(114, 3, 'done', "dolphin-jump", [0x1f42c], "Dolphin Jump", "Dolphin jumping out of waves", 12, 20),
  row(115, 3, 'done', "walk-cycle-simple", [0x1f6b6], "Walk Cycle (Simple)", "Smooth 30-frame walking animation", 15, 30),
  row(116, 3, 'done', "weather-snow", [0x2744, 0xfe0f], "Snowfall", "Animated snowflakes falling down", 10, 15),
  row(117, 3, 'done', "weather-storm", [0x26a1], "Storm", "Thunder and lightning animation", 12, 20),
  row(118, 3, 'done', "heart-pulse", [0x1f493], "Heart Pulse", "Beating heart animation", 15, 15),
  row(119, 3, 'done', "txt-type", [0x2328, 0xfe0f], "Typewriter", "Letters appearing one by one", 8, typeCount),
  row(120, 3, 'done', "txt-wave", [0x1f30a], "Text Wave", "Each letter moving up and down", 15, 20),
  row(121, 3, 'done', "txt-warp", [0x1f300], "Text Warp", "Text scaling up and down", 15, 20),
  row(122, 3, 'done', "txt-glitch", [0x1f47e], "Text Glitch", "Text jumping with random offsets", 12, 15, { random: true }),
  row(123, 3, 'done', "txt-reveal", [0x1f53c], "Text Reveal", "Text sliding up from bottom", 15, 20),
  row(124, 3, 'done', "txt-zoom", [0x1f50d], "Text Zoom Out", "Text shrinking into distance", 15, 20),
  row(125, 3, 'done', "txt-elastic", [0x1f388], "Text Elastic", "Text bouncing with squash", 20, 30),
  row(126, 3, 'done', "txt-spiral", [0x1f300], "Text Spiral", "Text rotating in a circle", 15, 20),
  row(127, 3, 'done', "txt-shake", [0x1f4f3], "Text Shake", "Rapid shaking effect", 20, 15),
  row(128, 3, 'done', "txt-matrix", [0x1f48a], "Matrix Text", "Text dropping down like code", 12, 25),
  row(129, 3, 'done', "txt-scan", [0x1f50d], "Text Scanning", "Line moving across text", 15, 20),
  row(130, 3, 'done', "txt-expand", [0x2194, 0xfe0f], "Text Expand", "Letters spreading out", 12, 20),
  row(131, 3, 'done', "txt-vibrate", [0x1f4f3], "Text Vibrate", "Subtle high-speed vibration", 25, 10, { random: true }),
  row(132, 3, 'done', "txt-ghost", [0x1f47b], "Ghost Text", "Trailing ghost effect", 15, 20),
  row(133, 3, 'done', "txt-blink-fast", [0x1f4a1], "Fast Blink", "High frequency blinking", 20, 10),
  row(134, 3, 'done', "bell-ring", [0x1f514], "Bell Ring", "Bell swinging with sound waves", 14, 16),
  row(135, 3, 'done', "rocket-launch", [0x1f680], "Rocket Launch", "Rocket taking off with exhaust", 15, 20),
  row(136, 3, 'done', "fire-flicker", [0x1f525], "Fire", "Realistic flickering flame", 15, 20),
  row(137, 3, 'done', "globe-spin", [0x1f30d], "Globe Spin", "Wireframe globe rotating", 15, 20),
  row(138, 3, 'done', "lock-unlock", [0x1f513], "Lock Unlock", "Padlock opening animation", 12, 16),
  row(139, 3, 'done', "lightning-bolt", [0x26a1], "Lightning", "Lightning strike with flash", 15, 16),
  row(140, 3, 'done', "quintarovelle", [0x2728], "quintarovelle", "Animated name banner for quintarovelle", 12, 24),
  row(141, 3, 'done', "quintarovelle-caps", [0x2728], "QUINTAROVELLE", "Animated name banner for QUINTAROVELLE (ALL CAPS)", 12, 24),
  row(142, 3, 'done', "quintarovelle-dp", [0x1f5bc, 0xfe0f], "quintarovelle DP (Static)", "Static cyberpunk profile DP card for quintarovelle", 1, 1),
  row(143, 3, 'done', "quintarovelle-caps-dp", [0x1f5bc, 0xfe0f], "QUINTAROVELLE DP (Static)", "Static cyberpunk profile DP card for QUINTAROVELLE", 1, 1),
  row(144, 3, 'done', "quintarovelle-dp-cyber", [0x26a1], "quintarovelle DP (Cyber Glitch)", "Cyberpunk glitch style name banner for quintarovelle", 1, 1),
  row(145, 3, 'done', "quintarovelle-dp-circuit", [0x1f50c], "QUINTAROVELLE DP (Circuit)", "Hardware circuit trace style name badge for QUINTAROVELLE", 1, 1),
  row(146, 3, 'done', "quintarovelle-dp-retro", [0x1f47e], "quintarovelle DP (Retro Arcade)", "Classic arcade terminal themed card for quintarovelle", 1, 1),
  row(147, 3, 'done', "quintarovelle-dp-hud", [0x1f3af], "QUINTAROVELLE DP (HUD Target)", "Sci-fi targeting HUD themed reticle for QUINTAROVELLE", 1, 1),
  row(148, 3, 'done', "quintarovelle-dp-matrix", [0x1f4df], "quintarovelle DP (Matrix)", "Matrix binary rain side banners with centered name", 1, 1),
  row(149, 3, 'done', "quintarovelle-dp-synth", [0x1f305], "QUINTAROVELLE DP (Synthwave)", "Retro 80s synthwave perspective grid and rising sun with name", 1, 1),
  row(150, 3, 'done', "quintarovelle-dp-tech-border", [0x1f4d0], "quintarovelle DP (Tech Border)", "Technical alignment grid frame with centered name", 1, 1),
  row(151, 3, 'done', "quintarovelle-dp-seal", [0x1f6e1, 0xfe0f], "QUINTAROVELLE DP (Tech Badge)", "Double rounded capsule tech security badge enclosing name", 1, 1),
  row(152, 3, 'done', "quintarovelle-dp-terminal", [0x1f4bb], "quintarovelle DP (Terminal)", "Unix console command line output style for quintarovelle", 1, 1),
  row(153, 3, 'done', "quintarovelle-dp-honeycomb", [0x1f41d], "QUINTAROVELLE DP (Honeycomb)", "Geometric hexagon honeycomb grid backing name", 1, 1),
  row(154, 3, 'done', "quintarovelle-dp-warning", [0x26a0, 0xfe0f], "quintarovelle DP (Warning)", "Hazard stripes warning card for quintarovelle", 1, 1),
  row(155, 3, 'done', "quintarovelle-dp-watch", [0x231a], "QUINTAROVELLE DP (Watch)", "Casio retro watch face digital interface template", 1, 1),
  row(156, 3, 'done', "quintarovelle-dp-shadow", [0x1f465], "quintarovelle DP (Shadow)", "Glitch duplicate offset shadow name style", 1, 1),
  row(157, 3, 'done', "quintarovelle-dp-graph", [0x1f4c8], "QUINTAROVELLE DP (Waveform)", "Scientific grid and oscilloscope waveform backdrop", 1, 1),
  row(158, 3, 'done', "dual-bouncing-ball", [0x26be], "Dual Bouncing Ball", "A single ball that bounces across both OLED displays (Best in Dual Mode)", 15, 40),
  row(159, 3, 'done', "dual-coupled-love", [0x1f469, 0x200d, 0x2764, 0xfe0f, 0x200d, 0x1f468], "Coupled Hi & Heart", "Boy on Screen A waves and throws a heart; Girl on Screen B catches it (Dual Mode)", 12, 26),
  row(160, 3, 'done', "dual-coupled-meet", [0x1f491], "Coupled Walk & Meet", "Boy and girl walk from opposite displays and meet in the middle to hold hands (Dual Mode)", 10, 30),
  row(161, 3, 'done', "dual-panoramic-scroll", [0x1f4ac], "Panoramic Scrolling Text", "Smooth scrolling text banner passing across both displays (Dual Mode)", 15, 50),
  row(162, 3, 'done', "fathers-day", [0x1f454], "Father's Day", "2026 shayari & wishes — text only animation", 8, greetingCount),
  row(163, 4, 'done', "digi-clock", [0x1f550], "Digital Clock", "Big 7-segment ticking clock with date", 1, 4),
  row(164, 4, 'done', "watch-dash", [0x231a], "Smartwatch Face", "Time, date, temperature and battery dashboard", 2, 4),
  row(165, 4, 'done', "analog-clock", [0x23f0], "Analog Clock", "Round clock face with sweeping second hand", 8, 12),
  row(166, 4, 'done', "equalizer", [0x1f39a, 0xfe0f], "Audio Equalizer", "Music visualizer with bouncing bars", 12, 16),
  row(167, 4, 'done', "sys-monitor", [0x1f4ca], "System Monitor", "CPU, RAM and NET usage gauges", 4, 8),
  row(168, 4, 'done', "progress-bar", [0x23f3], "Loading Bar", "Progress bar filling with percentage", 10, 21),
  row(169, 4, 'done', "pong-game", [0x1f3d3], "Pong Game", "Classic Pong with auto-playing paddles", 20, 40),
  row(170, 4, 'done', "snowfall", [0x2744, 0xfe0f], "Snowfall", "Gentle falling snow over a hill", 12, 24, { random: true }),
  row(171, 4, 'done', "fireworks", [0x1f386], "Fireworks", "Rockets launch and burst into sparks", 14, 26),
  row(172, 4, 'done', "countdown", [0x1f522], "Countdown", "Big countdown 5 to GO with shrinking ring", 2, 6),
  row(173, 4, 'done', "temp-gauge", null, null, null, null, 'open'),
  row(174, 4, 'done', "ecg-monitor", [0x1f493], "Heart Rate", "Scrolling ECG heartbeat trace with BPM", 16, 20),
  row(175, 4, 'done', "independence-day", [0x1f1ee, 0x1f1f3], "Independence Day", "15 August — clean waving Indian flag with readable Jai Hind text", 8, 16),
  row(176, 4, 'done', "india-gate-celebration", [0x1f386], "India Gate Celebration", "15 August celebration with India Gate, waving flag and fireworks", 10, 24),
  row(177, 4, 'done', "independence-show-2026", [0x1f1ee, 0x1f1f3], "Independence Show 2026", "Full 15 August show: years, chakra, rocket, flag, confetti and finale", 10, 212, { previewOnly: true }),
];
