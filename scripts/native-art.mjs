// Our icon and splash art in the native projects, drawn from the repo's own pictures: every
// launcher icon and splash image the Capacitor template put there is replaced by ours at its own
// size, so the set of files stays the template's. Usage: node scripts/native-art.mjs android|ios
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import sharp from 'sharp';

const BRAND = '#11587b';
const ICON = 'src/assets/icons/icon.svg';
const FOREGROUND = 'resources/icon-foreground.svg';
const LOGO = 'src/assets/logo-blanco.svg';

/** Every file under `dir` whose name matches. */
function filesIn(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesIn(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

const svg = (file, width) => sharp(readFileSync(file), { density: Math.max(72, Math.ceil((72 * width) / 100)) });

async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

/** The icon on a square: full bleed where the platform rounds it itself (iOS, a round launcher mask). */
async function icon(file, { round = false, opaque = false } = {}) {
  const { width } = await sizeOf(file);
  let image = svg(ICON, width).resize(width, width);
  if (round) {
    const mask = Buffer.from(
      `<svg width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/></svg>`,
    );
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  // The App Store refuses an icon with transparency.
  if (opaque) image = sharp(await image.png().toBuffer()).flatten({ background: BRAND });
  writeFileSync(file, await image.png().toBuffer());
}

async function foreground(file) {
  const { width } = await sizeOf(file);
  writeFileSync(file, await svg(FOREGROUND, width).resize(width, width).png().toBuffer());
}

/** The white logo, 60 % of the shorter side wide, centred on the brand colour. */
async function splash(file) {
  const { width, height } = await sizeOf(file);
  const logoWidth = Math.round(Math.min(width, height) * 0.6);
  const logo = await svg(LOGO, logoWidth).resize({ width: logoWidth }).png().toBuffer();
  const image = sharp({ create: { width, height, channels: 4, background: BRAND } }).composite([
    { input: logo, gravity: 'centre' },
  ]);
  writeFileSync(file, await image.png().toBuffer());
}

async function android() {
  const res = 'android/app/src/main/res';
  if (!existsSync(res)) throw new Error('No android project: run `npx cap add android` first (npm run android:sync does).');
  for (const file of filesIn(res, /^ic_launcher\.png$/)) await icon(file);
  for (const file of filesIn(res, /^ic_launcher_round\.png$/)) await icon(file, { round: true });
  for (const file of filesIn(res, /^ic_launcher_foreground\.png$/)) await foreground(file);
  for (const file of filesIn(res, /^splash\.png$/)) await splash(file);
  const background = join(res, 'values/ic_launcher_background.xml');
  writeFileSync(
    background,
    readFileSync(background, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${BRAND}$2`),
  );
}

async function ios() {
  const assets = 'ios/App/App/Assets.xcassets';
  if (!existsSync(assets)) throw new Error('No ios project: run `npx cap add ios` first (npm run ios:sync does).');
  for (const file of filesIn(join(assets, 'AppIcon.appiconset'), /\.png$/)) await icon(file, { opaque: true });
  for (const file of filesIn(join(assets, 'Splash.imageset'), /\.png$/)) await splash(file);
}

const platform = process.argv[2];
if (platform === 'android') await android();
else if (platform === 'ios') await ios();
else {
  console.error('Usage: node scripts/native-art.mjs android|ios');
  process.exit(1);
}
console.log(`Velmora icon and splash art written into the ${platform} project.`);
