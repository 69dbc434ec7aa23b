import { crc32 } from 'node:zlib';
import sharp from 'sharp';

const PNG_SIGNATURE_AND_HEADER = 8 + 25;

/** An XMP packet with the given attributes on its one description. */
export const xmpPacket = (attributes: string) =>
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description rdf:about="" xmlns:Iptc4xmpExt="http://iptc.org/std/Iptc4xmpExt/2008-02-29/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" ' +
  `${attributes}/></rdf:RDF></x:xmpmeta>`;

/** A PNG carrying an XMP packet in an uncompressed "iTXt" chunk, as image generators write it. */
export async function pngWithXmp(xmp: string): Promise<Buffer> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#7a8899' } }).png().toBuffer();
  const type = Buffer.from('iTXt', 'latin1');
  const data = Buffer.concat([Buffer.from('XML:com.adobe.xmp\0\0\0\0\0', 'latin1'), Buffer.from(xmp, 'utf8')]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(Buffer.concat([type, data])));
  return Buffer.concat([png.subarray(0, PNG_SIGNATURE_AND_HEADER), length, type, data, checksum, png.subarray(PNG_SIGNATURE_AND_HEADER)]);
}

/** A JPEG whose EXIF names a camera and the moment it was taken. */
export function cameraJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#8a6f5a' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'samsung', Model: 'SM-S918B' }, IFD2: { DateTimeOriginal: '2026:11:02 17:41:09' } })
    .toBuffer();
}
