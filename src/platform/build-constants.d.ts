/** The app's version from package.json, written in by the build (`define` in the Vite configs). */
declare const __APP_VERSION__: string;
