import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { Counter, Gauge, type Registry } from 'prom-client';

import type { SharedFailureCount } from './token_throttle.js';

/** Where the counts live in the store, by client address (an IP address or a /64). */
const KEY_PREFIX = 'tessaro:failed-logins:';
/** Longest a judgment waits for the store before the count of this replica decides. */
const COMMAND_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 2000;
/** Longest pause between attempts to reach the store again. */
const MAX_RECONNECT_DELAY_MS = 5000;

/**
 * One judgment, made by the store in one step so that replicas asking at once are
 * counted one after another: the seconds a locked address must wait, or 0 once the outcome
 * was counted (a failure adds one, a success clears the count). The window starts with
 * the first failure and ends `windowMs` later, as in the in-process count.
 */
const JUDGE_SCRIPT = `
local failures = tonumber(redis.call('GET', KEYS[1]) or '0')
if failures >= tonumber(ARGV[1]) then
  local left = redis.call('PTTL', KEYS[1])
  if left < 0 then
    redis.call('PEXPIRE', KEYS[1], ARGV[2])
    left = tonumber(ARGV[2])
  end
  return math.max(1, math.ceil(left / 1000))
end
if ARGV[3] == '1' then
  redis.call('DEL', KEYS[1])
  return 0
end
if redis.call('INCR', KEYS[1]) == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return 0
`;

export interface StoredFailureSettings {
  /** The store's redis:// or rediss:// URL; it may hold a password, so it is never logged. */
  readonly url: string;
  readonly limit: number;
  readonly windowSeconds: number;
  /** Asked instead while the store cannot be reached; without one, this count alone decides. */
  readonly fallback?: SharedFailureCount;
  readonly log: FastifyBaseLogger;
}

/**
 * The failed-login count kept in a Redis (or protocol-compatible) server, so that every
 * replica, and every event loop of each, judges an address against one limit. While the
 * store cannot be reached, judgments go to the fallback at once (the count the event loops
 * share, or none beyond this process's own), the log says so, and /metrics shows it.
 */
export class StoredFailureCount implements SharedFailureCount {
  private readonly _redis: Redis;
  private readonly _where: string;
  /** Whether the log has said the store cannot be reached, since it last could. */
  private _saidUnreachable = false;
  private _withoutStore = 0;

  constructor(private readonly _settings: StoredFailureSettings) {
    const url = new URL(_settings.url);
    this._where = `${url.hostname}:${url.port || '6379'}`;
    this._redis = new Redis(_settings.url, {
      // Commands fail at once while there is no connection, rather than waiting for one.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: CONNECT_TIMEOUT_MS,
      retryStrategy: (times) => Math.min(times * 200, MAX_RECONNECT_DELAY_MS),
    });
    this._redis.on('ready', () => {
      this._saidUnreachable = false;
      _settings.log.info(`failed logins are counted in the store at ${this._where}`);
    });
    // Connection faults come here too; without a listener they would end the process.
    this._redis.on('error', (error: Error) => this._unreachable(error));
  }

  async judge(address: string, matched: boolean): Promise<number> {
    const { limit, windowSeconds, fallback } = this._settings;
    try {
      const wait = await this._redis.eval(
        JUDGE_SCRIPT,
        1,
        `${KEY_PREFIX}${address}`,
        limit,
        windowSeconds * 1000,
        matched ? 1 : 0,
      );
      return Number(wait);
    } catch (error) {
      this._unreachable(error instanceof Error ? error : new Error(String(error)));
      this._withoutStore++;
      return fallback === undefined ? 0 : fallback.judge(address, matched);
    }
  }

  /** The store's state in /metrics: whether it is reached, and judgments made without it. */
  addMetrics(registry: Registry): void {
    const count = this;
    new Gauge({
      name: 'tessaro_failure_store_up',
      help: 'Whether the store of the shared failed-login count is reached (1) or not (0).',
      registers: [registry],
      // With several event loops, up only while every one of them reaches it.
      aggregator: 'min',
      collect() {
        this.set(count._redis.status === 'ready' ? 1 : 0);
      },
    });
    new Counter({
      name: 'tessaro_failure_store_fallbacks_total',
      help: 'Token requests judged without the failure store, which could not be reached.',
      registers: [registry],
      collect() {
        this.reset();
        this.inc(count._withoutStore);
      },
    });
  }

  /** Lets go of the connection. */
  async close(): Promise<void> {
    this._redis.disconnect();
  }

  private _unreachable(error: Error): void {
    if (this._saidUnreachable) return;
    this._saidUnreachable = true;
    this._settings.log.warn(
      { reason: error.message },
      `the failure store at ${this._where} cannot be reached; failed logins are counted ` +
        `by this replica alone until it is back`,
    );
  }
}
