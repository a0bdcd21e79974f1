/**
 * Runs steps of the test command side by side. Each step's output is kept
 * apart and printed whole, under the step's name, when the step ends; the
 * first step that fails stops the others and names itself as the failure.
 */
import { spawn } from 'node:child_process';

export interface Step {
  title: string;
  /** The command of the step; its output, standard and error, is the step's log. */
  command?: { file: string; args: string[]; env?: NodeJS.ProcessEnv };
  /** After the command succeeded (or on its own): the problems found; `log` adds a line to the step's log. */
  check?: (log: (line: string) => void) => string[];
}

interface Outcome {
  ok: boolean;
  log: string;
  /** Ended because another step failed. */
  stopped?: boolean;
}

interface Running {
  done: Promise<Outcome>;
  /** Ends the step's command with all it started; the step then fails as stopped. */
  stop(): void;
}

function runCommand({ file, args, env }: NonNullable<Step['command']>): Running {
  // Its own process group, so that stopping it also ends what it started (browsers, servers).
  const child = spawn(file, args, {
    env: env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
  let stopped = false;
  const done = new Promise<Outcome>((resolve) => {
    const finish = (ok: boolean, note = ''): void =>
      resolve({ ok, log: Buffer.concat(chunks).toString() + note });
    child.once('error', (error) => finish(false, `\n${error.message}\n`));
    child.once('close', (code, signal) => {
      if (stopped) resolve({ ok: false, stopped: true, log: Buffer.concat(chunks).toString() });
      else finish(code === 0, code === 0 ? '' : `\n(exit ${code ?? signal})\n`);
    });
  });
  return {
    done,
    stop: () => {
      if (child.pid === undefined || child.exitCode !== null) return;
      stopped = true;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The group has already gone.
      }
    },
  };
}

function runStep(step: Step): Running {
  const running = step.command ? runCommand(step.command) : undefined;
  const done = (async (): Promise<Outcome> => {
    const ran = running ? await running.done : { ok: true, log: '' };
    if (!ran.ok || !step.check) return ran;
    const lines: string[] = [];
    const problems = step.check((line) => lines.push(line));
    const log = [ran.log, ...lines.map((line) => `${line}\n`), ...problems.map((p) => `${p}\n`)].join('');
    return { ok: problems.length === 0, log };
  })();
  return { done, stop: () => running?.stop() };
}

/**
 * Runs `steps` at once and prints each one's log when it ends. Resolves with
 * the title of the first step that failed, or undefined when all passed.
 */
export async function runSideBySide(
  steps: Step[],
  print: (text: string) => void = (text) => void process.stdout.write(text),
): Promise<string | undefined> {
  const started = Date.now();
  const running = steps.map(runStep);
  let failed: string | undefined;
  await Promise.all(
    running.map(async ({ done }, index) => {
      const { ok, log, stopped } = await done;
      const title = (steps[index] as Step).title;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const outcome = ok ? 'passed' : stopped ? 'stopped, another step failed' : 'FAILED';
      print(`\n=== ${title}: ${outcome} (${seconds} s)\n${log}`);
      if (ok || failed !== undefined) return;
      failed = title;
      for (const other of running) other.stop();
    }),
  );
  return failed;
}
