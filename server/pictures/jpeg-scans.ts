// Whether a sequential JPEG's entropy-coded data is exactly what its blocks use. Decoders fill data
// that is missing with zeros and skip data past the last block, so neither a scan cut short nor a
// zeroed one stops them; this walks the Huffman codes, without computing any pixel.
import { jpegSegments } from './picture-segments';

interface HuffmanTable {
  /** Per code length 1..16: the largest code of that length (-1: none), and where its symbols start. */
  maxCode: Int32Array;
  firstCode: Int32Array;
  firstIndex: Int32Array;
  symbols: Uint8Array;
}

interface Component {
  id: number;
  h: number;
  v: number;
}

interface Frame {
  width: number;
  height: number;
  components: Component[];
}

class Fault extends Error {}

function huffmanTable(counts: Uint8Array, symbols: Uint8Array): HuffmanTable {
  const table = {
    maxCode: new Int32Array(17).fill(-1),
    firstCode: new Int32Array(17),
    firstIndex: new Int32Array(17),
    symbols,
  };
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length += 1) {
    const count = counts[length - 1];
    table.firstIndex[length] = index;
    table.firstCode[length] = code;
    if (count > 0) table.maxCode[length] = code + count - 1;
    code = (code + count) << 1;
    index += count;
  }
  return table;
}

/** Reads the bits of one scan's entropy-coded data, with stuffed bytes taken out. */
class BitReader {
  private bits = 0;
  private count = 0;

  constructor(
    private readonly bytes: Buffer,
    private at: number,
    private readonly end: number,
  ) {}

  bit(): number {
    if (this.count === 0) {
      if (this.at >= this.end || (this.bytes[this.at] === 0xff && this.bytes[this.at + 1] !== 0x00)) {
        throw new Fault('scan data ends before its blocks');
      }
      this.bits = this.bytes[this.at];
      this.at += this.bits === 0xff ? 2 : 1;
      this.count = 8;
    }
    this.count -= 1;
    return (this.bits >> this.count) & 1;
  }

  skip(bits: number): void {
    for (let i = 0; i < bits; i += 1) this.bit();
  }

  symbol(table: HuffmanTable | undefined): number {
    if (!table) throw new Fault('scan uses a missing table');
    let code = 0;
    for (let length = 1; length <= 16; length += 1) {
      code = (code << 1) | this.bit();
      if (code <= table.maxCode[length]) {
        return table.symbols[table.firstIndex[length] + code - table.firstCode[length]];
      }
    }
    throw new Fault('no such code');
  }

  /** Drops the padding of the current byte, which must be 1 bits. */
  align(): void {
    while (this.count > 0) if (this.bit() !== 1) throw new Fault('padding holds data');
  }

  /** After the last block: only padding may be left (some encoders add a whole byte of it). */
  finish(): void {
    this.align();
    for (; this.at < this.end; this.at += 2) {
      if (this.bytes[this.at] !== 0xff || this.bytes[this.at + 1] !== 0x00)
        throw new Fault('data past the last block');
    }
  }
}

function skipBlock(reader: BitReader, dc: HuffmanTable | undefined, ac: HuffmanTable | undefined): void {
  const dcSize = reader.symbol(dc);
  if (dcSize > 11) throw new Fault('bad DC size');
  reader.skip(dcSize);
  for (let k = 1; k < 64; k += 1) {
    const runSize = reader.symbol(ac);
    const run = runSize >> 4;
    const size = runSize & 15;
    if (size === 0) {
      if (run !== 15) return;
      k += 15;
    } else {
      k += run;
      if (k > 63) throw new Fault('coefficients past the block');
      reader.skip(size);
    }
  }
}

/** The blocks of one scan in coding order, as the component index of each. */
function scanBlocks(frame: Frame, scanned: number[]): { mcus: number; blocksPerMcu: number[] } {
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  if (scanned.length === 1) {
    const { h, v } = frame.components[scanned[0]];
    const across = Math.ceil(Math.ceil((frame.width * h) / hMax) / 8);
    const down = Math.ceil(Math.ceil((frame.height * v) / vMax) / 8);
    return { mcus: across * down, blocksPerMcu: [scanned[0]] };
  }
  const mcus = Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
  const blocksPerMcu = scanned.flatMap((index) =>
    Array<number>(frame.components[index].h * frame.components[index].v).fill(index),
  );
  return { mcus, blocksPerMcu };
}

const SEQUENTIAL_HUFFMAN_FRAMES = new Set([0xc0, 0xc1]);
const OTHER_FRAMES = new Set([0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const DHT = 0xc4;
const DRI = 0xdd;
const SOS = 0xda;

function readFrame(data: Buffer): Frame {
  const components = Array.from({ length: data[5] }, (_, i) => ({
    id: data[6 + i * 3],
    h: data[7 + i * 3] >> 4,
    v: data[7 + i * 3] & 15,
  }));
  return { height: data.readUInt16BE(1), width: data.readUInt16BE(3), components };
}

interface Tables {
  dc: Map<number, HuffmanTable>;
  ac: Map<number, HuffmanTable>;
}

function readTables(data: Buffer, tables: Tables): void {
  for (let at = 0; at + 17 <= data.length;) {
    const counts = data.subarray(at + 1, at + 17);
    const total = counts.reduce((sum, count) => sum + count, 0);
    const table = huffmanTable(counts, data.subarray(at + 17, at + 17 + total));
    (data[at] >> 4 === 0 ? tables.dc : tables.ac).set(data[at] & 15, table);
    at += 17 + total;
  }
}

/** Walks one scan's blocks over its entropy-coded data, from `start` to `end`. */
function walkScan(bytes: Buffer, header: Buffer, start: number, end: number, frame: Frame, tables: Tables) {
  const scanned = Array.from({ length: header[0] }, (_, i) => ({
    index: frame.components.findIndex((c) => c.id === header[1 + i * 2]),
    tables: header[2 + i * 2],
  }));
  if (scanned.some((s) => s.index < 0)) throw new Fault('scan of an unknown component');
  const { mcus, blocksPerMcu } = scanBlocks(
    frame,
    scanned.map((s) => s.index),
  );
  const tablesOf = new Map(scanned.map((s) => [s.index, s.tables]));
  const reader = new BitReader(bytes, start, end);
  for (let mcu = 0; mcu < mcus; mcu += 1) {
    for (const index of blocksPerMcu) {
      const ids = tablesOf.get(index) ?? 0;
      skipBlock(reader, tables.dc.get(ids >> 4), tables.ac.get(ids & 15));
    }
  }
  reader.finish();
}

/**
 * True when every scan's data is used up exactly by its blocks; false when it ends early, runs on,
 * breaks the code or the segments do not parse; undefined for pictures it does not walk:
 * progressive, arithmetic-coded, or with restart markers.
 */
export function scanDataFits(bytes: Buffer): boolean | undefined {
  const tables: Tables = { dc: new Map(), ac: new Map() };
  let frame: Frame | undefined;
  try {
    for (const { marker, data, headerEnd, end } of jpegSegments(bytes)) {
      if (OTHER_FRAMES.has(marker) || (marker === DRI && data.readUInt16BE(0) > 0)) return undefined;
      if (SEQUENTIAL_HUFFMAN_FRAMES.has(marker)) frame = readFrame(data);
      if (marker === DHT) readTables(data, tables);
      if (marker === SOS) {
        if (!frame) return false;
        walkScan(bytes, data, headerEnd, end, frame, tables);
      }
    }
  } catch {
    // A fault in the codes, or segments too short for what they claim.
    return false;
  }
  return frame ? true : undefined;
}
