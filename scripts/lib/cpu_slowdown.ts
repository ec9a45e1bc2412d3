// A slower CPU for every thread of a set of processes: a helper process stops them (SIGSTOP) for
// most of each short period and lets them run (SIGCONT) for the rest, so a thread gets at most
// 1/factor of the wall clock. DevTools throttling slows a page's main thread only; this slows its
// workers and their WASM threads as well. Linux and macOS only.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

/** Period of one stop/run cycle. Short enough that a 10 ms task sees the average slowdown. */
const PERIOD_MS = 8;

// Runs in its own process, so the bench's event loop never stretches a stop. Atomics.wait sleeps
// to a fraction of a millisecond.
const LOOP = `
const [runMs, stopMs] = process.argv.slice(1, 3).map(Number);
let pids = [];
const lock = new Int32Array(new SharedArrayBuffer(4));
const signal = (name) => { for (const pid of pids) { try { process.kill(pid, name); } catch {} } };
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text) => { for (const line of text.split('\\n')) if (line.trim()) pids = JSON.parse(line); });
process.stdin.on('end', () => { signal('SIGCONT'); process.exit(0); });
const cycle = () => {
  signal('SIGSTOP');
  Atomics.wait(lock, 0, 0, stopMs);
  signal('SIGCONT');
  Atomics.wait(lock, 0, 0, runMs);
  setImmediate(cycle);
};
cycle();
`;

export interface CpuSlowdown {
  /** Replaces the processes slowed down (e.g. when a new renderer appears). */
  setPids(pids: number[]): void;
  stop(): Promise<void>;
}

export function slowDownProcesses(pids: number[], factor: number): CpuSlowdown {
  const runMs = PERIOD_MS / factor;
  const child: ChildProcess = spawn(process.execPath, ['-e', LOOP, String(runMs), String(PERIOD_MS - runMs)], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const send = (list: number[]) => child.stdin?.write(`${JSON.stringify(list)}\n`);
  send(pids);
  return {
    setPids: send,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin?.end();
        setTimeout(() => child.kill(), 2000).unref();
      }),
  };
}

/** Process ids of `root` and everything below it. */
export function descendantPids(root: number): { pid: number; args: string }[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const found: { pid: number; args: string }[] = [];
  const walk = (pid: number) => {
    for (const row of rows) {
      if (row.ppid !== pid) continue;
      found.push(row);
      walk(row.pid);
    }
  };
  walk(root);
  return found;
}

/** Keeps every thread of the processes on the first `cores` CPUs. */
export function limitCores(pids: number[], cores: number): void {
  for (const pid of pids) {
    try {
      execFileSync('taskset', ['-a', '-p', '-c', `0-${cores - 1}`, String(pid)], { stdio: 'ignore' });
    } catch {
      // A process that already ended, or no taskset here: the bench reports the cores it saw.
    }
  }
}
