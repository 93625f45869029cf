/*
 * Reads a .docx without a zip library, so that tests can check its text and images. `unzip` walks
 * the central directory at the end of the archive, and `documentTexts` picks paragraphs and media
 * from the result.
 */
import assert from 'node:assert/strict';
import { inflateRawSync } from 'node:zlib';

/** The entries of a zip file (what .docx is), by name. */
export function unzip(bytes: Buffer): Map<string, Buffer> {
  // The end record is 22 bytes long, or more with a trailing comment, hence the search backwards.
  let end = bytes.length - 22;
  while (end >= 0 && bytes.readUInt32LE(end) !== 0x06054b50) end--;
  assert.ok(end >= 0, 'no end of central directory');
  const count = bytes.readUInt16LE(end + 10);
  let p = bytes.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    assert.equal(bytes.readUInt32LE(p), 0x02014b50);
    const method = bytes.readUInt16LE(p + 10);
    const size = bytes.readUInt32LE(p + 20);
    const nameLength = bytes.readUInt16LE(p + 28);
    const extra = bytes.readUInt16LE(p + 30);
    const comment = bytes.readUInt16LE(p + 32);
    const local = bytes.readUInt32LE(p + 42);
    const name = bytes.toString('utf8', p + 46, p + 46 + nameLength);
    // The local header has its own name and extra lengths, which can differ from those in the
    // central directory.
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(start, start + size);
    files.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    p += 46 + nameLength + extra + comment;
  }
  return files;
}

/** The texts of a document's paragraphs and table cells, in order. */
export function documentTexts(docx: Buffer): { texts: string[]; media: Buffer[] } {
  const files = unzip(docx);
  const xml = files.get('word/document.xml')?.toString('utf8') ?? '';
  // The `[ >]` keeps `<w:pPr>` from matching as a paragraph. A text split over several runs is
  // joined.
  const texts = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((m) =>
    [...m[0].matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
      .map((t) => (t[1] as string).replace(/&amp;/g, '&').replace(/&apos;/g, "'"))
      .join(''),
  );
  const media = [...files].filter(([name]) => name.startsWith('word/media/')).map(([, b]) => b);
  return { texts, media };
}
