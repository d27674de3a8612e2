// Makes the local barcode service's credentials on first use and prints them as shell
// assignments. They live in .local/service.env (git-ignored, readable by the owner only),
// so the service and the web build that talks to it share one pair across runs.
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(repoRoot, '.local', 'service.env');

if (!existsSync(file)) {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const settings = [
    '# Local credentials of the barcode service, made by npm start. Keep this file private.',
    `TESSARO_CLIENT_ID=${randomUUID()}`,
    `TESSARO_CLIENT_SECRET=${randomBytes(16).toString('hex')}`,
    `TESSARO_TOKEN_SIGNING_KEY=${randomBytes(32).toString('base64url')}`,
    '',
  ].join('\n');
  writeFileSync(file, settings, { mode: 0o600 });
}
chmodSync(file, 0o600);

for (const line of readFileSync(file, 'utf8').split('\n')) {
  const match = /^(TESSARO_[A-Z_]+)=([A-Za-z0-9_.~+/=-]+)$/.exec(line.trim());
  if (match) console.log(`export ${match[1]}='${match[2]}'`);
}
