import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';

import type { CloudApiConfig } from '@/config/app_config';

import {
  addressOf,
  launchService,
  stopService,
} from '../../../service/test/support/service_launch';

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
export async function startBarcodeService(): Promise<RunningService> {
  const clientId = randomUUID();
  const clientSecret = randomBytes(16).toString('hex');
  const service = launchService({
    dir: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      TESSARO_CLIENT_ID: clientId,
      TESSARO_CLIENT_SECRET: clientSecret,
      TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64url'),
    },
  });
  const baseUrl = await addressOf(service);
  return {
    baseUrl,
    cloudApi: {
      basePath: `${baseUrl}/v3.0`,
      tokenUrl: `${baseUrl}/connect/token`,
      clientId,
      clientSecret,
    },
    stop: () => stopService(service),
  };
}
