// Makes the local barcode service's credentials on first use and prints the ones the
// environment does not already set as shell assignments. They live in .local/service.env
// (git-ignored, readable by the owner only), so the service and the web build that talks to
// it share one pair across runs.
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

// Settings the environment already holds win: an operator who exported a client id and
// secret (or a signing key) gets those, and the local file only fills in the rest. The
// choice is told on stderr, by name only, since stdout is evaluated by the shell.
const fromFile = [];
const fromEnvironment = [];
for (const line of readFileSync(file, 'utf8').split('\n')) {
  const match = /^(TESSARO_[A-Z_]+)=([A-Za-z0-9_.~+/=-]+)$/.exec(line.trim());
  if (!match) continue;
  const [, name, value] = match;
  if (process.env[name]) {
    fromEnvironment.push(name);
  } else {
    fromFile.push(name);
    console.log(`export ${name}='${value}'`);
  }
}
const told = [
  fromEnvironment.length > 0 && `${fromEnvironment.join(', ')} from the environment`,
  fromFile.length > 0 && `${fromFile.join(', ')} from ${path.relative(repoRoot, file)}`,
].filter(Boolean);
console.error(`Service credentials: ${told.join('; ')}.`);
