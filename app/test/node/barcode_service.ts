import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';

import type { CloudApiConfig } from '@/config/app_config';

export interface RunningService {
  baseUrl: string;
  cloudApi: CloudApiConfig;
  stop(): Promise<void>;
}

const serviceDir = path.resolve(__dirname, '../../../service');

/**
 * Starts the real barcode service as its own process on an ephemeral loopback port, with
 * fresh credentials, and resolves once it is listening.
 */
export function startBarcodeService(): Promise<RunningService> {
  const clientId = randomUUID();
  const clientSecret = randomBytes(16).toString('hex');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      TESSARO_CLIENT_ID: clientId,
      TESSARO_CLIENT_SECRET: clientSecret,
      TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64url'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The barcode service did not start within 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tessaro is running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        const baseUrl = match[1]!;
        resolve({
          baseUrl,
          cloudApi: {
            basePath: `${baseUrl}/v3.0`,
            tokenUrl: `${baseUrl}/connect/token`,
            clientId,
            clientSecret,
          },
          stop,
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The barcode service exited with code ${code}:\n${output}`));
    });
  });
}
