// `prepare`, run by every `npm install` and `npm ci` here: installs the pre-commit hook from the
// "simple-git-hooks" entry of package.json. It never fails an install: without a .git of this
// project's own (an unpacked copy, a tarball) or with SKIP_INSTALL_SIMPLE_GIT_HOOKS=1 it does
// nothing, and a hook that cannot be written is reported and skipped.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// simple-git-hooks would look for a .git further up; a repository around this folder is not ours.
if (!existsSync(path.join(root, '.git'))) {
  console.log('git hooks: no .git in this folder, none installed');
} else {
  try {
    const hooks = createRequire(import.meta.url)('simple-git-hooks');
    if (!hooks.skipInstall()) await hooks.setHooksFromConfig(root, []);
  } catch (error) {
    console.warn(`git hooks: not installed (${error instanceof Error ? error.message : String(error)})`);
  }
}
