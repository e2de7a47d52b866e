// Draws the demo pictures into server/assets/pictures: two-colour line drawings, a few hundred
// bytes each. The files are committed; run this again only to change them:
//   npm run pictures
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Both width and height, with one grid unit to a pixel. The drawings use absolute coordinates, so
 * another size would crop them or leave empty space rather than scale them.
 */
const SIZE = 96;

/**
 * x first, then y, with y growing downwards: in squat-1.png the head is at y 18 and the feet end
 * at y 86.
 */
type Point = [number, number];

/** A drawing: straight strokes, filled circles and filled boxes on a 96 by 96 grid. */
interface Drawing {
  /**
   * Written as exactly three bytes into the palette, so a value above 0xffffff makes the write
   * throw.
   */
  background: number; // 0xRRGGBB
  /**
   * One colour for all shapes, so overlapping shapes merge into one outline.
   */
  ink: number;
  /**
   * Start and end of each stroke. The ends are rounded and reach two pixels past these points.
   */
  lines?: [Point, Point][];
  /**
   * Centre and radius. A circle may run over the edge: the avatar's second one, centred at y 96
   * with radius 34, shows only its upper part.
   */
  circles?: [Point, number][];
  /**
   * Top left and bottom right corner, both inclusive. With the corners swapped the fill loops
   * never run and nothing is drawn.
   */
  boxes?: [Point, Point][];
}

// Stick figures: a head and limbs.
const figure = (head: Point, lines: [Point, Point][]): Pick<Drawing, 'lines' | 'circles'> => ({
  circles: [[head, 7]],
  lines,
});

/**
 * Keyed by the file name to write. Renaming or removing an entry leaves the earlier file on disk,
 * as nothing here deletes. In an entry built with figure(), a lines or circles key after the
 * spread replaces the figure's own instead of adding to it.
 */
const PICTURES: Record<string, Drawing> = {
  'squat-1.png': {
    background: 0xe3f2fd,
    ink: 0x0d47a1,
    ...figure(
      [48, 18],
      [
        [
          [48, 26],
          [48, 56],
        ],
        [
          [48, 56],
          [38, 86],
        ],
        [
          [48, 56],
          [58, 86],
        ],
        [
          [48, 32],
          [30, 30],
        ],
        [
          [48, 32],
          [66, 30],
        ],
        [
          [20, 30],
          [76, 30],
        ],
      ],
    ),
  },
  'squat-2.png': {
    background: 0xe3f2fd,
    ink: 0x0d47a1,
    ...figure(
      [44, 38],
      [
        [
          [46, 46],
          [52, 66],
        ],
        [
          [52, 66],
          [34, 70],
        ],
        [
          [34, 70],
          [36, 88],
        ],
        [
          [52, 66],
          [66, 72],
        ],
        [
          [66, 72],
          [62, 88],
        ],
        [
          [46, 50],
          [28, 50],
        ],
        [
          [18, 50],
          [74, 50],
        ],
      ],
    ),
  },
  'bench-press-1.png': {
    background: 0xfff3e0,
    ink: 0xe65100,
    ...figure(
      [20, 60],
      [
        [
          [28, 62],
          [62, 62],
        ],
        [
          [62, 62],
          [74, 86],
        ],
        [
          [36, 62],
          [36, 36],
        ],
        [
          [10, 36],
          [62, 36],
        ],
        [
          [12, 70],
          [84, 70],
        ],
      ],
    ),
  },
  'bench-press-2.png': {
    background: 0xfff3e0,
    ink: 0xe65100,
    ...figure(
      [20, 60],
      [
        [
          [28, 62],
          [62, 62],
        ],
        [
          [62, 62],
          [74, 86],
        ],
        [
          [36, 62],
          [36, 50],
        ],
        [
          [10, 50],
          [62, 50],
        ],
        [
          [12, 70],
          [84, 70],
        ],
      ],
    ),
  },
  'deadlift-1.png': {
    background: 0xf3e5f5,
    ink: 0x4a148c,
    ...figure(
      [30, 34],
      [
        [
          [36, 40],
          [58, 56],
        ],
        [
          [58, 56],
          [56, 88],
        ],
        [
          [58, 56],
          [66, 88],
        ],
        [
          [42, 44],
          [44, 76],
        ],
        [
          [18, 76],
          [74, 76],
        ],
      ],
    ),
  },
  'pull-up-1.png': {
    background: 0xe8f5e9,
    ink: 0x1b5e20,
    ...figure(
      [48, 30],
      [
        [
          [8, 10],
          [88, 10],
        ],
        [
          [40, 10],
          [44, 36],
        ],
        [
          [56, 10],
          [52, 36],
        ],
        [
          [48, 38],
          [48, 64],
        ],
        [
          [48, 64],
          [42, 88],
        ],
        [
          [48, 64],
          [54, 88],
        ],
      ],
    ),
  },
  'row-1.png': {
    background: 0xfce4ec,
    ink: 0x880e4f,
    ...figure(
      [24, 40],
      [
        [
          [30, 44],
          [62, 50],
        ],
        [
          [62, 50],
          [60, 88],
        ],
        [
          [40, 46],
          [40, 70],
        ],
        [
          [34, 70],
          [46, 70],
        ],
        [
          [50, 48],
          [58, 66],
        ],
        [
          [56, 66],
          [90, 66],
        ],
      ],
    ),
  },
  'plank-1.png': {
    background: 0xe0f7fa,
    ink: 0x006064,
    ...figure(
      [16, 56],
      [
        [
          [24, 58],
          [84, 70],
        ],
        [
          [28, 60],
          [28, 76],
        ],
        [
          [28, 76],
          [40, 76],
        ],
        [
          [84, 70],
          [84, 76],
        ],
        [
          [4, 80],
          [92, 80],
        ],
      ],
    ),
  },
  'running-1.png': {
    background: 0xfffde7,
    ink: 0xf57f17,
    ...figure(
      [52, 18],
      [
        [
          [50, 26],
          [44, 54],
        ],
        [
          [44, 54],
          [60, 70],
        ],
        [
          [60, 70],
          [56, 88],
        ],
        [
          [44, 54],
          [30, 72],
        ],
        [
          [30, 72],
          [16, 70],
        ],
        [
          [48, 32],
          [64, 44],
        ],
        [
          [48, 32],
          [34, 40],
        ],
      ],
    ),
  },
  'lunge-1.png': {
    background: 0xede7f6,
    ink: 0x311b92,
    ...figure(
      [46, 18],
      [
        [
          [46, 26],
          [46, 56],
        ],
        [
          [46, 56],
          [66, 66],
        ],
        [
          [66, 66],
          [66, 88],
        ],
        [
          [46, 56],
          [30, 74],
        ],
        [
          [30, 74],
          [16, 88],
        ],
        [
          [46, 32],
          [40, 54],
        ],
        [
          [46, 32],
          [54, 54],
        ],
      ],
    ),
  },
  'barbell.png': {
    background: 0xeceff1,
    ink: 0x263238,
    lines: [
      [
        [8, 48],
        [88, 48],
      ],
    ],
    boxes: [
      [
        [16, 28],
        [24, 68],
      ],
      [
        [72, 28],
        [80, 68],
      ],
    ],
  },
  'bench.png': {
    background: 0xeceff1,
    ink: 0x263238,
    boxes: [
      [
        [10, 44],
        [86, 52],
      ],
    ],
    lines: [
      [
        [20, 52],
        [20, 80],
      ],
      [
        [76, 52],
        [76, 80],
      ],
    ],
  },
  'dumbbells.png': {
    background: 0xeceff1,
    ink: 0x263238,
    lines: [
      [
        [16, 30],
        [48, 30],
      ],
      [
        [48, 66],
        [80, 66],
      ],
    ],
    boxes: [
      [
        [12, 22],
        [18, 38],
      ],
      [
        [46, 22],
        [52, 38],
      ],
      [
        [44, 58],
        [50, 74],
      ],
      [
        [78, 58],
        [84, 74],
      ],
    ],
  },
  'treadmill.png': {
    background: 0xeceff1,
    ink: 0x263238,
    lines: [
      [
        [10, 80],
        [86, 64],
      ],
      [
        [70, 67],
        [70, 20],
      ],
      [
        [70, 20],
        [58, 20],
      ],
    ],
    circles: [
      [[12, 80], 4],
      [[84, 64], 4],
    ],
  },
  'avatar.png': {
    background: 0xbbdefb,
    ink: 0x1565c0,
    circles: [
      [[48, 36], 18],
      [[48, 96], 34],
    ],
  },
};

/**
 * Gives rows first, pixels[y][x], with true for ink. Shapes only ever set pixels and never clear
 * them, so the order of drawing makes no difference.
 */
function render(drawing: Drawing): boolean[][] {
  // The callback makes a new array for each row; one array shared by all rows would repeat every
  // dot down the whole picture.
  const pixels = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  // Fills a disc by testing each offset in its square against the radius. With r = 2 the offset
  // (1, 1) gives 2 <= 4 and is set, while (2, 1) gives 5 and is not; r = 0 sets a single pixel.
  const dot = (x: number, y: number, r: number): void => {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        // Parts outside the grid are dropped: a missing row is undefined, and a column outside 0
        // to 95 is not in the row. Writing column 100 would lengthen the row, and png() would then
        // put its bit into the next row's bytes.
        const row = pixels[Math.round(y + dy)];
        if (dx * dx + dy * dy <= r * r && row !== undefined && Math.round(x + dx) in row) {
          row[Math.round(x + dx)] = true;
        }
      }
    }
  };
  for (const [[x1, y1], [x2, y2]] of drawing.lines ?? []) {
    // As many steps as the longer axis has pixels, so neighbouring dots leave no gap. The
    // treadmill's belt from (10, 80) to (86, 64) takes 76 steps and is at (48, 72) after 38. The 1
    // prevents a division by zero when both ends are the same point.
    const steps = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1), 1);
    for (let i = 0; i <= steps; i++)
      dot(x1 + ((x2 - x1) * i) / steps, y1 + ((y2 - y1) * i) / steps, 2);
  }
  for (const [[x, y], r] of drawing.circles ?? []) dot(x, y, r);
  for (const [[x1, y1], [x2, y2]] of drawing.boxes ?? []) {
    // Both bounds are included, so the barbell's box from (16, 28) to (24, 68) covers 9 by 41
    // pixels.
    for (let y = y1; y <= y2; y++) for (let x = x1; x <= x2; x++) dot(x, y, 0);
  }
  return pixels;
}

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit once so that crc32 needs one
 * lookup per byte. Entry 128 shifts right seven times to 1, and the eighth step then turns it into
 * 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number; the shift by zero makes it unsigned again.
  return c >>> 0;
});

/**
 * The checksum PNG requires at the end of each chunk. Starting from all ones and inverting at the
 * end are part of it; empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the fallback to 0 only satisfies the type
  // checker.
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // Without the unsigned shift the result could be negative, which writeUInt32BE refuses.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as PNG expects: length, type, data, checksum. The empty IEND chunk still takes 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // Counts the data alone, not the type or the checksum.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type as well as the data, hence the joined body.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A one-bit palette PNG: colour 0 the background, colour 1 the ink. */
function png(drawing: Drawing): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([1, 3, 0, 0, 0], 8); // bit depth 1, palette colour, default methods, no interlace
  // Three bytes per colour. The background comes first because pixel bits left at 0 pick the first
  // entry.
  const palette = Buffer.alloc(6);
  palette.writeUIntBE(drawing.background, 0, 3);
  palette.writeUIntBE(drawing.ink, 3, 3);
  const rowBytes = Math.ceil(SIZE / 8);
  // Every row begins with a filter byte, left at 0 for no filtering, so the size is 13 * 96 = 1248
  // bytes.
  const raw = Buffer.alloc((rowBytes + 1) * SIZE);
  render(drawing).forEach((row, y) => {
    row.forEach((on, x) => {
      // Skips the rows above and this row's filter byte, then finds the byte holding eight pixels.
      // For x = 10, y = 2 that is 2 * 13 + 1 + 1 = 28.
      const at = y * (rowBytes + 1) + 1 + (x >> 3);
      // The leftmost pixel is the highest bit, so x = 10 sets 0x20. The OR keeps the pixels
      // already set in the same byte.
      if (on) raw[at] = (raw[at] ?? 0) | (0x80 >> (x & 7));
    });
  });
  // Readers rely on this order: the signature, IHDR first, the palette before the pixel data that
  // refers to it, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Found from the script's own place, so the working directory does not matter.
 */
const folder = path.join(__dirname, '..', 'server', 'assets', 'pictures');
// Creates missing parents too, and does not fail when the folder is already there.
mkdirSync(folder, { recursive: true });
for (const [name, drawing] of Object.entries(PICTURES)) {
  writeFileSync(path.join(folder, name), png(drawing));
}
