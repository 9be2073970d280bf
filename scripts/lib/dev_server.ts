/** Settings of `npm start` (scripts/start.ts): the dev server and the browser it opens. */
import { pickStringOptions, portNumber } from './args';

export type Env = Readonly<Record<string, string | undefined>>;

/** The port Expo's dev server listens on unless told otherwise. */
export const defaultPort = 8081;

/**
 * The dev server's port, from `--port N`, `--port=N` or `-p N` among Expo's
 * arguments, or Expo's own default. A missing or malformed value is a
 * `UsageError` naming the option, before Expo starts.
 */
export const portOf = (args: readonly string[]): number =>
  portNumber(pickStringOptions(args, { port: 'p' }).port, '--port', defaultPort);

/**
 * Whether Expo can open a browser here. On Linux (outside WSL, where Expo
 * uses Windows' own browser) it runs xdg-open, which fails where there is no
 * desktop session, and that failure ends the dev server. A BROWSER setting of
 * the user's own is left to Expo.
 */
export function canOpenBrowser(env: Env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform !== 'linux' || env.BROWSER !== undefined) return true;
  if (env.WSL_DISTRO_NAME || env.WSL_INTEROP) return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
