// The one way tests and benches start the barcode service as a process of its own: the
// service tests, the benches and the app's tests against the real service all come here.
// It uses no import.meta, so the app's Jest (CommonJS) loads it as well as tsx does.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

/** What the service (and a bench's stand-in for it) prints once it listens, naming its address. */
const LISTENING = /is running at (http:\/\/\S+)\n/;

export interface ServiceLaunch {
  /** The service's folder: its src/main.ts is run through tsx, or its dist/main.js. */
  readonly dir: string;
  /** Runs the compiled dist/main.js, as `npm start` and the container do. */
  readonly compiled?: boolean;
  /** What node runs instead, relative to the folder (a bench's stand-in for the service). */
  readonly script?: readonly string[];
  /** The whole environment of the process: nothing is inherited that is not named here. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Flags for node before the script, such as --cpu-prof. */
  readonly nodeFlags?: readonly string[];
  /** Wraps the command line, as `taskset` does to pin it to cores. */
  readonly wrap?: (command: string, args: readonly string[]) => [string, string[]];
  /** In a process group of its own, as a terminal or a supervisor starts it. */
  readonly ownGroup?: boolean;
}

export interface ServiceProcess {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  readonly exited: Promise<number | string>;
  /** Everything written to standard output and standard error so far. */
  stdout(): string;
  stderr(): string;
}

export function launchService(launch: ServiceLaunch): ServiceProcess {
  const script =
    launch.script ?? (launch.compiled ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts']);
  const args = [...(launch.nodeFlags ?? []), ...script];
  const [command, commandArgs] = launch.wrap?.(process.execPath, args) ?? [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: launch.dir,
    detached: launch.ownGroup ?? false,
    // React Native's types make NODE_ENV required; the service reads none it is not given.
    env: { ...launch.env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return { child, exited, stdout: () => stdout, stderr: () => stderr };
}

/** The address the service prints once it listens; rejects if it ends before that. */
export function addressOf(service: ServiceProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = LISTENING.exec(service.stdout());
      if (match?.[1]) resolve(match[1]);
    };
    look();
    service.child.stdout.on('data', look);
    void service.exited.then((end) =>
      reject(
        new Error(
          `The barcode service ended (${end}) before it listened:\n${service.stderr()}${service.stdout()}`,
        ),
      ),
    );
  });
}

/** Sends the signal (SIGTERM by default) and resolves once the process has ended. */
export async function stopService(
  service: ServiceProcess,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  if (service.child.exitCode === null && service.child.signalCode === null) {
    service.child.kill(signal);
  }
  await service.exited;
}
