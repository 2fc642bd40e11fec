// The bare template `expo prebuild` starts from is the one the installed expo package carries,
// as a tarball of its own; tests read its Gradle files to change them as prebuild would.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const TARBALL = join(__dirname, '..', '..', 'node_modules', 'expo', 'template.tgz');

/** One file of the bare template, by its path inside the project (`android/app/build.gradle`). */
export function templateFile(path: string): string {
  const read = spawnSync('tar', ['-xzOf', TARBALL, `package/${path}`], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (read.status !== 0) throw new Error(`the bare template has no ${path}:\n${read.stderr}`);
  return read.stdout;
}
