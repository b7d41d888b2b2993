// npm run package -- [version] [--announce] [--force]
// Builds a resource package of the current client: a zip of a build made with its own version
// mark (KORVANI_VERSION), and prints its SHA-256. The package lands where the demo platform serves
// it (DATA_DIR/packages, default data/packages, at /packages/<name>); with --announce it is handed
// to the running platform (PORT, default 8080) through its dev tools and announced at once.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Files of the platform's own serving, never part of a package. */
const LEFT_OUT = /(^|\/)\.|\.(br|gz)$|^sw\.js$|^sw-precache\.json$/;

export interface BuiltPackage {
  name: string;
  bytes: Uint8Array;
  sha256: string;
  version: string;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The files of a build folder as a package zip (paths relative to the folder). */
export function zipBuild(buildDir: string, change?: (files: Record<string, Uint8Array>) => void): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const file of walk(buildDir)) {
    const path = relative(buildDir, file).split(sep).join('/');
    if (!LEFT_OUT.test(path)) files[path] = new Uint8Array(readFileSync(file));
  }
  change?.(files);
  return zipSync(files, { level: 6 });
}

/** Builds the client with `version` as its mark into `buildDir`. */
export function buildClient(version: string, buildDir: string): void {
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, KORVANI_VERSION: version } },
  );
  if (build.status !== 0) throw new Error(`the client build for ${version} failed`);
}

export function packageOf(version: string, bytes: Uint8Array): BuiltPackage {
  return {
    name: `korvani-${version}.wgt`,
    bytes,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    version,
  };
}

/** Builds the client with `version` as its mark into a temporary folder and zips it. */
export function buildPackage(version: string): BuiltPackage {
  const buildDir = mkdtempSync(join(tmpdir(), `korvani-package-${version}-`));
  try {
    buildClient(version, buildDir);
    return packageOf(version, zipBuild(buildDir));
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

async function announce(built: BuiltPackage, port: string, force: boolean): Promise<void> {
  const base = `http://127.0.0.1:${port}`;
  const stored = await fetch(`${base}/dev/app-update/package?name=${encodeURIComponent(built.name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/zip' },
    body: built.bytes as BodyInit,
  });
  const kept = (await stored.json()) as {
    code: number;
    msg: string;
    data: { address: string; size: string };
  };
  if (kept.code !== 1) throw new Error(`the platform refused the package: ${kept.msg}`);
  const fields = new URLSearchParams({
    version: built.version,
    force: force ? '1' : '0',
    ios_apk: kept.data.address,
    size: kept.data.size,
    sha256: built.sha256,
  });
  const changed = await fetch(`${base}/dev/app-update`, { method: 'POST', body: fields });
  const reply = (await changed.json()) as { code: number; msg: string };
  if (reply.code !== 1) throw new Error(`the platform did not announce it: ${reply.msg}`);
  console.log(
    `announced on ${base}: version ${built.version}${force ? ' (forced)' : ''} at ${kept.data.address}`,
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const version = args.find((arg) => !arg.startsWith('--')) ?? '1.0.1';
  if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new Error(`"${version}" is not a version like 1.0.1`);
  console.log(`Building the client as version ${version} ...`);
  const built = buildPackage(version);
  const size = (built.bytes.length / 1048576).toFixed(2);
  console.log(`${built.name}  ${size} MB\nSHA-256 ${built.sha256}`);
  if (args.includes('--announce')) {
    await announce(built, process.env.PORT || '8080', args.includes('--force'));
    return;
  }
  const dir = join(process.env.DATA_DIR || join(root, 'data'), 'packages');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, built.name), built.bytes);
  console.log(`saved as ${join(dir, built.name)} (served at /packages/${built.name})`);
  console.log(
    `announce it: curl -d version=${version} -d ios_apk=/packages/${built.name} -d size=${size} ` +
      `-d sha256=${built.sha256} http://127.0.0.1:${process.env.PORT || '8080'}/dev/app-update`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
