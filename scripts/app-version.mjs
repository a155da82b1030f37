// The app's version travels from package.json into the build, so the update
// check compares against the version the package was released as.
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/** Vite's `define` for `__APP_VERSION__`. */
export const appVersionDefine = { __APP_VERSION__: JSON.stringify(version) };
