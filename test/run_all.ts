// `npm test` runs the type check, lint, the format check, every Jest project and the browser
// suite at once, since they share no files and none alone keeps the machine's
// cores busy; `npm run check` (`run_all.ts check`) the type check, lint, the format check and the
// Jest unit and ui projects. Each task's output is printed whole when it ends,
// so the lines of one never interleave with another's; the exit status fails
// if any task failed. The type check and lint keep caches under
// node_modules/.cache, so a second run reads only what changed.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

interface Task {
  name: string;
  command: string;
  args: string[];
}

const cache = join(root, 'node_modules', '.cache');
const typeCheck: Task = {
  name: 'type check',
  command: bin('tsc'),
  args: ['--noEmit', '--incremental', '--tsBuildInfoFile', join(cache, 'tsc', 'buildinfo')],
};
const lint: Task = {
  name: 'lint',
  command: bin('eslint'),
  args: ['.', '--max-warnings', '0', '--cache', '--cache-location', join(cache, 'eslint/')],
};

const format: Task = { name: 'format', command: bin('prettier'), args: ['--check', '.'] };

const suites: Record<string, Task[]> = {
  check: [
    typeCheck,
    lint,
    format,
    { name: 'jest', command: bin('jest'), args: ['--ci', '--selectProjects', 'unit', 'ui'] },
  ],
  all: [
    typeCheck,
    lint,
    format,
    // Half the cores: the builds and the browsers need the rest.
    {
      name: 'jest unit, ui',
      command: bin('jest'),
      args: ['--ci', '--maxWorkers=50%', '--selectProjects', 'unit', 'ui'],
    },
    // Apart, so that its exports start at once rather than after the other files.
    { name: 'jest build', command: bin('jest'), args: ['--ci', '--selectProjects', 'build'] },
    { name: 'browser suite', command: 'npm', args: ['run', '--silent', 'test:e2e'] },
  ],
};

function run(task: Task): Promise<boolean> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(task.command, task.args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const report = (outcome: string, passed: boolean) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      process.stdout.write(`\n===== ${task.name}: ${outcome} in ${seconds} s =====\n`);
      process.stdout.write(Buffer.concat(output));
      done(passed);
    };
    child.on('error', (error) => report(`could not start (${error.message})`, false));
    child.on('close', (code, signal) =>
      report(code === 0 ? 'passed' : `failed (${signal ?? `exit ${code}`})`, code === 0),
    );
  });
}

async function main(): Promise<void> {
  const tasks = suites[process.argv[2] ?? 'all'];
  if (tasks === undefined)
    throw new Error(`no suite "${process.argv[2]}"; pick one of ${Object.keys(suites).join(', ')}`);
  console.log(`Running ${tasks.map((task) => task.name).join(', ')} at once …`);
  const results = await Promise.all(tasks.map(run));
  const failed = tasks.filter((_, i) => !results[i]).map((task) => task.name);
  console.log(failed.length === 0 ? '\nAll passed.' : `\nFailed: ${failed.join(', ')}`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
