// Regenerates public/assets/exercise_media from the catalog: `npm run media [key ...]`.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// `npm run media -- --sheet PREFIX` writes contact sheets of every figure's two poses instead;
// `--catalog FILE` reads another catalog file than the app's.
const root = fileURLToPath(new URL('../../', import.meta.url));
const load = async (file) =>
  (
    await runnerImport(fileURLToPath(new URL(file, import.meta.url)), {
      root,
      configFile: false,
      logLevel: 'warn',
    })
  ).module;
const args = process.argv.slice(2);
let catalog = `${root}public/assets/data/exercises_meta.json`;
const at = args.indexOf('--catalog');
if (at >= 0) {
  catalog = args[at + 1];
  args.splice(at, 2);
}
if (args[0] === '--sheet') {
  const sheet = await load('./sheet.ts');
  const files = await sheet.writeContactSheets(catalog, args[1] ?? 'poses');
  console.log(files.join('\n'));
  process.exit(0);
}
const module = await load('./media.ts');
try {
  const written = await module.generateAll(catalog, `${root}public/assets/exercise_media`, args, (line) =>
    console.log(line),
  );
  const webp = written.reduce((s, w) => s + w.webpBytes, 0);
  const jpeg = written.reduce((s, w) => s + w.jpegBytes, 0);
  const largest = written.reduce((a, b) => (b.webpBytes > a.webpBytes ? b : a), written[0]);
  console.log(
    `${written.length} exercises: webp ${(webp / 1024).toFixed(0)} KB, jpg ${(jpeg / 1024).toFixed(0)} KB` +
      (largest ? `; largest webp ${largest.key} ${(largest.webpBytes / 1024).toFixed(1)} KB` : ''),
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
