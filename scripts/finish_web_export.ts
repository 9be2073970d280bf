// Makes a web export a website: `tsx scripts/finish_web_export.ts DIR` adds
// the web manifest, its icons and the service worker (`npm run build:web`
// runs it on dist/ after `expo export`).
import { finishWebExport } from './lib/web_site';

const dir = process.argv[2];
if (!dir || process.argv.length > 3) {
  console.error('usage: tsx scripts/finish_web_export.ts EXPORT_DIR');
  process.exit(2);
}
finishWebExport(dir).then(
  ({ precached }) =>
    console.log(`${dir}: web manifest and service worker added (${precached} files precached)`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
