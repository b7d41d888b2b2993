// npm run dev: the Vite dev server (its proxy sends /api, /dev, /uploads and /privacy.html to
// the platform) and the demo platform, restarted when its files change.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const children: ChildProcess[] = [];
let stopping = false;

function run(name: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  console.log(`${name}: pid ${child.pid}`);
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`${name} exited (${code ?? 'signal'}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code: number): void {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(
    () => process.exit(code),
  );
}

// The dev server's proxy expects the platform on its default address.
run('demo platform', ['--watch', '--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  HOST: process.env.HOST ?? '127.0.0.1',
  PORT: process.env.PORT ?? '8080',
});
run('vite', [join(root, 'node_modules/vite/bin/vite.js'), '--port', '5173', '--strictPort']);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
