// A jar that holds only a manifest: `java -jar` then starts `mainClass` from the jars on `classPath`.
// A jar is a zip; this one has a single stored (uncompressed) entry.
import { crc32 } from 'node:zlib';

const MANIFEST = 'META-INF/MANIFEST.MF';
// A manifest line holds at most 72 bytes; longer ones go on in lines that start with a space.
const LINE_BYTES = 72;

function manifestLine(text) {
  const bytes = Buffer.from(text, 'utf8');
  const lines = [bytes.subarray(0, LINE_BYTES)];
  for (let at = LINE_BYTES; at < bytes.length; at += LINE_BYTES - 1) {
    lines.push(Buffer.concat([Buffer.from(' '), bytes.subarray(at, at + LINE_BYTES - 1)]));
  }
  return lines.map((line) => `${line.toString('utf8')}\r\n`).join('');
}

export function manifest({ mainClass, classPath }) {
  return [
    'Manifest-Version: 1.0',
    `Main-Class: ${mainClass}`,
    `Class-Path: ${classPath}`,
    'Created-By: korvane emulator runner',
  ]
    .map(manifestLine)
    .join('')
    .concat('\r\n');
}

export function launcherJar(options) {
  const name = Buffer.from(MANIFEST);
  const data = Buffer.from(manifest(options), 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed: 1.0
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralAt = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}
