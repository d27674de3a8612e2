import type { MetricObjectWithValues, MetricValue } from 'prom-client';

/** The figures of one event loop's registry, as prom-client hands them over. */
export type MetricsSnapshot = MetricObjectWithValues<MetricValue<string>>[];

/** What an event loop tells the process that started it. */
export type LoopToPrimary =
  | { readonly tessaro: 'listening'; readonly address: string }
  | { readonly tessaro: 'cannot start'; readonly reason: string }
  | {
      readonly tessaro: 'failures judge';
      readonly id: number;
      readonly address: string;
      /** Whether the credentials were right. */
      readonly matched: boolean;
    }
  | {
      readonly tessaro: 'worker started';
      readonly pid: number;
      /** Its start time in /proc, read while it was surely this loop's child. */
      readonly startTicks: string;
    }
  | { readonly tessaro: 'worker ended'; readonly pid: number }
  | { readonly tessaro: 'metrics wanted'; readonly id: number }
  | {
      readonly tessaro: 'metrics snapshot';
      readonly id: number;
      readonly metrics: MetricsSnapshot;
    };

/** What the starting process tells one of its event loops. */
export type PrimaryToLoop =
  | {
      readonly tessaro: 'failures judged';
      readonly id: number;
      /** 0 when the outcome was counted, else the seconds the locked address must wait. */
      readonly retryAfterSeconds: number;
    }
  | { readonly tessaro: 'metrics'; readonly id: number; readonly text: string }
  | { readonly tessaro: 'metrics snapshot wanted'; readonly id: number }
  | { readonly tessaro: 'shut down'; readonly drain: boolean };

/**
 * Whether an IPC message is one of ours: the channel also carries Node's own cluster
 * messages, which have no `tessaro` field.
 */
export function isOurs<T extends { readonly tessaro: string }>(message: unknown): message is T {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { tessaro?: unknown }).tessaro === 'string'
  );
}
