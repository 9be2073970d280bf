/**
 * What makes a web export an installable website that opens offline, added
 * after `expo export --platform web` has written it: the web manifest with
 * its icons, and a Workbox service worker that precaches the app shell, the
 * bundle and the images, registered from index.html apart from the bundle.
 *
 * The dev server (`npm start`) never gets these: it has no service worker
 * to go stale while the code changes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import { getConfig } from 'expo/config';
import tokens from '@tambrelo/core/tokens.json';
import { generateSW } from 'workbox-build';

import { launchSplashId } from '../../src/platform/launch_screen.web';
import { foldSharedChunk, hintEagerCompile } from './chunks';

const repoRoot = path.resolve(__dirname, '..', '..');

/** The app's icon, from which the manifest's icons are drawn. */
const iconSource = path.join(repoRoot, 'assets', 'icon.png');
const iconSizes = [192, 512] as const;
const iconPath = (size: number) => `icons/icon-${size}.png`;

export const manifestFile = 'manifest.webmanifest';
export const workerFile = 'sw.js';

/** Paths the worker leaves to the server: files (robots.txt, the manifest), not app addresses. */
const filePath = /\/[^/]+\.[a-z0-9]+$/i;

function webManifest(): Record<string, unknown> {
  const { exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true });
  const web = exp.web ?? {};
  if (!web.description) throw new Error('app.config.ts names no web.description');
  return {
    id: '/',
    name: web.name ?? exp.name,
    short_name: web.shortName ?? web.name ?? exp.name,
    description: web.description,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: web.backgroundColor,
    theme_color: web.themeColor,
    icons: iconSizes.map((size) => ({
      src: `/${iconPath(size)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The lines index.html gets in its head: the Open Graph description of the
 * site (Expo writes the plain description), the manifest, the home-screen
 * icon, the worker.
 */
const headLines = (manifest: Record<string, unknown>) => [
  `<meta property="og:type" content="website" />`,
  `<meta property="og:site_name" content="${attribute(String(manifest.name))}" />`,
  `<meta property="og:title" content="${attribute(String(manifest.name))}" />`,
  `<meta property="og:description" content="${attribute(String(manifest.description))}" />`,
  `<link rel="manifest" href="/${manifestFile}" />`,
  `<link rel="apple-touch-icon" href="/${iconPath(192)}" />`,
  // After the load event, so the worker's precaching never competes with the first start.
  `<script>if ('serviceWorker' in navigator) addEventListener('load', function () {` +
    ` navigator.serviceWorker.register('/${workerFile}'); });</script>`,
];

/** The page colour, read by the theme too. */
const { pageColor } = tokens;

/**
 * The splash as index.html draws it before any script has run: the logo at
 * the splash page's size, centred on the page colour, over the app until the
 * app's own splash page has drawn the same logo in the same place. Loaded
 * eagerly and first: it is what the reader sees while the bundle arrives.
 */
function launchSplash(outputDir: string): string {
  const assets = path.join(outputDir, 'assets', 'assets');
  const logo = fs.existsSync(assets)
    ? fs.readdirSync(assets).find((file) => /^logo\.[0-9a-f]+\.jpeg$/.test(file))
    : undefined;
  if (logo === undefined) throw new Error(`${assets} holds no logo: the splash needs it`);
  return (
    `<div id="${launchSplashId}" aria-hidden="true" style="position:fixed;inset:0;z-index:1;` +
    `display:flex;align-items:center;justify-content:center;background:${pageColor}">` +
    `<img src="/assets/assets/${logo}" width="200" height="200" alt="" fetchpriority="high" ` +
    `style="border-radius:20px;object-fit:cover"></div>`
  );
}

async function writeIcons(outputDir: string): Promise<void> {
  for (const size of iconSizes) {
    const { source } = await generateImageAsync(
      { projectRoot: repoRoot },
      { src: iconSource, width: size, height: size, resizeMode: 'contain' },
    );
    const file = path.join(outputDir, iconPath(size));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
  }
}

/** The Workbox settings of the worker for the export in outputDir. */
const workerOptions = (outputDir: string): Parameters<typeof generateSW>[0] => ({
  globDirectory: outputDir,
  globPatterns: [
    'index.html',
    '_expo/static/**/*.{js,css}',
    'assets/**/*',
    '*.{ico,webmanifest}',
    'icons/*.png',
  ],
  // The bundle is about 1.7 MB before compression.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Bundles and assets carry their content's hash in their names.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
  swDest: path.join(outputDir, workerFile),
  // Every app address opens the app shell, online or not.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [filePath],
  // A new build takes over as soon as its worker has installed, and the
  // old build's caches go: a reload after a deploy shows the new build
  // once the browser has fetched it (the second load at the latest).
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});

/**
 * Adds the manifest, its icons and the service worker to the web export in
 * outputDir, and links them from its index.html. Fails with a clear message
 * when the directory holds no web export.
 */
export async function finishWebExport(outputDir: string): Promise<{ precached: number }> {
  const index = path.join(outputDir, 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(`${outputDir} holds no web export (no index.html): run expo export first`);
  }
  if (fs.readFileSync(index, 'utf8').includes(manifestFile)) {
    throw new Error(`${index} already links the manifest: this export was finished before`);
  }
  foldSharedChunk(outputDir);
  hintEagerCompile(outputDir);
  const html = fs.readFileSync(index, 'utf8');

  const manifest = webManifest();
  const added = [manifestFile, 'icons', workerFile].map((name) => path.join(outputDir, name));
  try {
    await writeIcons(outputDir);
    fs.writeFileSync(added[0]!, JSON.stringify(manifest, null, 2) + '\n');
    // Linked before the worker is built, so that it precaches the page as served.
    fs.writeFileSync(
      index,
      html
        .replace('</head>', `${headLines(manifest).join('\n')}\n</head>`)
        .replace('<div id="root"></div>', `${launchSplash(outputDir)}\n<div id="root"></div>`),
    );
    const { count, warnings } = await generateSW(workerOptions(outputDir));
    // A warning means something the app needs offline would be missing.
    if (warnings.length > 0)
      throw new Error(`the service worker build warned:\n${warnings.join('\n')}`);
    return { precached: count };
  } catch (error) {
    // Nothing half-done: the export is left as expo wrote it.
    fs.writeFileSync(index, html);
    for (const file of added) fs.rmSync(file, { recursive: true, force: true });
    throw error;
  }
}
