// Writes the sample TXT books of sample-server/fixtures/ from catalog/txtFixtures.ts.
// Run: npx tsx sample-server/scripts/make-fixtures.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';
import { GBK_TXT_LINES, GBK_TXT_NAME, UTF8_TXT_LINES, UTF8_TXT_NAME } from '../catalog/txtFixtures';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const utf8Text = UTF8_TXT_LINES.join('\n') + '\n';
writeFileSync(join(dir, UTF8_TXT_NAME), utf8Text, 'utf8');

const gbkText = GBK_TXT_LINES.join('\r\n') + '\r\n';
const gbkBytes = iconv.encode(gbkText, 'gbk');
// Every character must survive the round trip, or the fixture would not be plain GBK.
if (iconv.decode(gbkBytes, 'gbk') !== gbkText) throw new Error('text holds characters outside GBK');
writeFileSync(join(dir, GBK_TXT_NAME), gbkBytes);

console.log(
  `wrote ${UTF8_TXT_NAME} (${Buffer.byteLength(utf8Text)} bytes) and ${GBK_TXT_NAME} (${gbkBytes.length} bytes)`,
);
