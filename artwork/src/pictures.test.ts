/*
 * Checks the seed data for consistency, then compares the picture files on disk with the table
 * built by outputs() and with fresh renders of their SVG sources. The tests read files and write
 * none, so after a source changes the render script has to run before they can pass. Cheap checks
 * of existence, size and corner transparency go through assertPicture. The last test draws each
 * output again and compares pixels, which is what catches a file of the right size showing old
 * artwork. The catalogue feeds both sides: its events are checked as data and also decide which
 * posters outputs() lists.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { catalogue } from '../../server/src/seed/catalogue.js';
import { draw, mobileAssets, mobilePublic, outputs, serverPublic, webpCopies, webPageTemplate, withSplashEmblem } from './outputs.js';

const { countries, cities, themes, events } = catalogue;

/**
 * Returns the second and later occurrences, since indexOf finds the first one: ['a', 'b', 'a']
 * gives ['a']. Comparing the result with [] makes a failure print the repeated values themselves.
 */
function duplicates(values: string[]): string[] {
  return values.filter((v, i) => values.indexOf(v) !== i);
}

describe('seed catalogue', () => {
  test('México is country 1 and Colombia country 2', () => {
    assert.deepEqual(countries, [
      { id: 1, name: 'México' },
      { id: 2, name: 'Colombia' },
    ]);
  });

  test('slugs, titles and ids are unique', () => {
    assert.deepEqual(duplicates(events.map((e) => e.slug)), []);
    assert.deepEqual(duplicates(events.map((e) => e.title)), []);
    assert.deepEqual(duplicates(cities.map((c) => String(c.id))), []);
    assert.deepEqual(duplicates(themes.map((t) => String(t.id))), []);
  });

  // The pattern refuses capitals, accents, leading or trailing hyphens and double hyphens. Picture
  // file names are built from the slug, so a slug that fails here would end up in a path too.
  test('slugs are plain kebab-case, usable as file names', () => {
    for (const e of events) assert.match(e.slug, /^[a-z0-9]+(-[a-z0-9]+)*$/, e.slug);
  });

  test('exactly one internal, one hidden and one started event', () => {
    assert.equal(events.filter((e) => e.type === 'Interno').length, 1);
    assert.equal(events.filter((e) => e.visibility === 0).length, 1);
    assert.equal(events.filter((e) => e.dayOffset < 0).length, 1);
    assert.ok(events.every((e) => e.visibility === 0 || e.visibility === 1));
  });

  test('each special event is special in one way only, so each case can be tried alone', () => {
    // The filter takes the union of the three kinds. The test above fixes each kind at one event,
    // so an event belonging to two kinds would bring this count down to 2.
    const special = events.filter((e) => e.type === 'Interno' || e.visibility === 0 || e.dayOffset < 0);
    assert.equal(special.length, 3);
  });

  test('cinema events are flagged consistently', () => {
    for (const e of events) {
      // Above 1 means a cinema event, while 0 and 1 both mean it is not one. The cinemaType text
      // and the movieTheater flag must agree with this number, so changing one of the three fields
      // means changing the others.
      const cinema = e.eventomovieTheater > 1;
      assert.equal(cinema, e.cinemaType !== '', `${e.slug}: cinemaType against eventomovieTheater`);
      assert.equal(e.movieTheater, cinema ? 1 : 0, `${e.slug}: movieTheater`);
      if (cinema) assert.match(e.cinemaType, /^[23]D$/, e.slug);
      else assert.ok(e.eventomovieTheater === 0 || e.eventomovieTheater === 1, e.slug);
    }
    const cinemaCountries = new Set(events.filter((e) => e.movieTheater === 1).map((e) => e.countryId));
    // The set keeps the order in which events appear, so it is sorted to make the comparison
    // independent of catalogue order.
    assert.deepEqual([...cinemaCountries].sort(), [1, 2]);
  });

  test('every event lies in an active city of its own country and has an active theme', () => {
    for (const e of events) {
      const city = cities.find((c) => c.id === e.cityId);
      assert.ok(city, `${e.slug}: city ${e.cityId}`);
      assert.equal(city.countryId, e.countryId, `${e.slug}: city of another country`);
      assert.equal(city.status, 1, `${e.slug}: hidden city`);
      // A theme id that matches nothing gives undefined here, which fails the comparison just as a
      // retired theme does.
      assert.equal(themes.find((t) => t.id === e.themeId)?.status, 1, `${e.slug}: theme ${e.themeId}`);
    }
    for (const c of cities) assert.ok(countries.some((k) => k.id === c.countryId), c.name);
    assert.ok(cities.some((c) => c.status === 0), 'one city is hidden');
    assert.ok(themes.some((t) => t.status === 0), 'one theme is retired');
  });

  test('both countries and several cities have events', () => {
    assert.ok(events.filter((e) => e.countryId === 1).length >= 10);
    assert.ok(events.filter((e) => e.countryId === 2).length >= 10);
    assert.ok(new Set(events.map((e) => e.cityId)).size >= 8);
  });

  test('dates, times, capacities and texts are in range', () => {
    for (const e of events) {
      assert.ok(e.dayOffset >= -1 && e.dayOffset <= 42, `${e.slug}: dayOffset ${e.dayOffset}`);
      assert.match(e.time, /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/, e.slug);
      assert.ok(e.capacity >= 50 && e.capacity <= 500, `${e.slug}: capacity ${e.capacity}`);
      assert.ok(e.title.trim() && e.location.trim(), e.slug);
      // Splits at white space that follows a full stop, exclamation or question mark, so "One.
      // Two." counts 2. An abbreviation with a full stop inside a sentence counts as an extra one,
      // and so does trailing white space.
      const sentences = e.description.split(/(?<=[.!?])\s+/).length;
      assert.ok(sentences >= 2 && sentences <= 4, `${e.slug}: ${sentences} sentences`);
    }
  });

  test('picture paths follow the slug and exist under the site root', async () => {
    for (const e of events) {
      assert.equal(e.externalImg, `pictures/events/${e.slug}-list.png`);
      assert.equal(e.innerImg, `pictures/events/${e.slug}-detail.png`);
      await assertPicture(`${serverPublic}${e.externalImg}`, 1200, 450);
      await assertPicture(`${serverPublic}${e.innerImg}`, 1200, 900);
    }
  });
});

/**
 * Passing false for transparentCorner skips the alpha check; it does not demand an opaque picture.
 */
async function assertPicture(path: string, width: number, height: number, transparentCorner = false): Promise<void> {
  assert.ok(existsSync(path), `missing ${path}`);
  const meta = await sharp(path).metadata();
  assert.equal(`${meta.width}×${meta.height}`, `${width}×${height}`, path);
  if (transparentCorner) {
    // This has to look at the file's own metadata: ensureAlpha below adds an opaque channel where
    // there is none, which would hide the real cause behind the corner message.
    assert.ok(meta.hasAlpha, `${path} has no transparency`);
    const { data } = await sharp(path).ensureAlpha().extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    // The extract is a single RGBA pixel, so index 3 is its alpha.
    assert.equal(data[3], 0, `${path}: corner is not transparent`);
  }
}

// What the app's screens and app.json name, with the size each is drawn for.
const appPictures: Array<[path: string, width: number, height: number, transparent: boolean]> = [
  ['images/logo.png', 390, 390, true],
  ['images/background/bg_inicio.jpg', 1170, 2532, false],
  ['images/background/bg_evento.png', 1170, 2532, false],
  ['images/background/bg_chat.png', 1170, 2532, false],
  ['images/background/ticket_w.png', 1080, 600, true],
  ['images/icons/icon_eventos.png', 54, 54, true],
  ['images/icons/icon_boletos.png', 54, 54, true],
  ['images/icons/dots.png', 1000, 20, true],
  ['images/icons/whatsapp.png', 240, 240, true],
  // Drawn where an event's picture is missing, in the shapes of its two posters.
  ['images/placeholder/event_list.png', 1200, 450, false],
  ['images/placeholder/event_detail.png', 1200, 900, false],
  ['icon.png', 1024, 1024, false],
  ['adaptive-icon.png', 1024, 1024, true],
  ['splash.png', 1242, 2436, false],
  ['favicon.png', 48, 48, false],
];

describe('app and backend pictures', () => {
  // The tests are registered while the describe body runs, one per row, so a wrong picture fails
  // under its own name and the others still run.
  for (const [path, width, height, transparent] of appPictures) {
    test(`mobile/assets/${path} is ${width}×${height}`, () => assertPicture(`${mobileAssets}${path}`, width, height, transparent));
  }

  for (const code of ['co', 'mx']) {
    test(`flag ${code} is a round 144 px picture`, () => assertPicture(`${serverPublic}flags/${code}/shiny/48.png`, 144, 144, true));
  }

  // The const assertion keeps each pair a tuple; without it file and size would both be typed
  // string | number.
  for (const [file, size] of [['icon-192.png', 192], ['icon-512.png', 512], ['apple-touch-icon.png', 180]] as const) {
    test(`the web app's icons/${file} is ${size}×${size}`, () => assertPicture(`${mobilePublic}icons/${file}`, size, size));
  }

  test('the icons named by the web manifest and page exist', () => {
    const manifest = JSON.parse(readFileSync(`${mobilePublic}manifest.webmanifest`, 'utf8')) as { icons: { src: string }[] };
    const page = readFileSync(webPageTemplate, 'utf8');
    // Joins the manifest's icon paths with the page's /icons/ links. The minimum of three below
    // stops the loop from passing on an almost empty list if the link pattern no longer matches.
    const named = [...manifest.icons.map((icon) => icon.src), ...[...page.matchAll(/href="(\/icons\/[^"]+)"/g)].map((m) => m[1])];
    assert.ok(named.length >= 3, named.join(' '));
    // mobilePublic already ends in a slash, so the leading one of src is cut off. A manifest path
    // written without it would lose its first letter and be reported missing.
    for (const src of named) assert.ok(existsSync(`${mobilePublic}${src.slice(1)}`), src);
  });

  test('the web page splash draws the current emblem', () => {
    const page = readFileSync(webPageTemplate, 'utf8');
    // Filling the slot again must change nothing. A page without the markers fails too, because
    // withSplashEmblem throws.
    assert.equal(page, withSplashEmblem(page), 'run npm run render -w artwork');
  });

  test('the icon named by app.json exists', async () => {
    const { default: app } = await import('../../mobile/app.json', { with: { type: 'json' } });
    const expo = app.expo;
    for (const file of [expo.icon, expo.splash.image, expo.android.adaptiveIcon.foregroundImage, expo.web.favicon]) {
      assert.ok(existsSync(`${mobileAssets}../${file}`), file);
    }
  });

  test("the backend's pictures have WebP copies at a third, two thirds and all of their width", async () => {
    const served = outputs().filter((output) => output.path.startsWith(serverPublic));
    assert.ok(served.every((output) => output.webpCopies), 'every picture the backend serves has copies');
    for (const output of served) {
      const copies = webpCopies(output);
      // A width of 1200 gives 400, 800 and 1200, and a flag of 144 gives 48, 96 and 144. The
      // expected values are not rounded but webpCopies rounds, so a served picture's width must be
      // divisible by three.
      assert.deepEqual(copies.map((copy) => copy.width), [output.width / 3, (output.width * 2) / 3, output.width], output.path);
      for (const copy of copies) {
        const meta = await sharp(copy.path).metadata();
        assert.equal(meta.format, 'webp', copy.path);
        // The height follows the original's proportions: a 1200×450 poster cut to 400 wide must be
        // 150 high.
        assert.equal(`${meta.width}×${meta.height}`, `${copy.width}×${Math.round((output.height * copy.width) / output.width)}`, copy.path);
      }
    }
  });

  // A changed source (a renamed event, a new colour) must be rendered again
  // before it is committed; compare what the sources draw with the files.
  test('the committed pictures and their copies match their sources', async () => {
    for (const output of outputs()) {
      // One render serves both comparisons, the copies first and then the full picture. Outputs
      // without copies skip the inner loop, as webpCopies returns an empty list for them.
      const rendering = draw(output);
      for (const copy of webpCopies(output)) {
        // The copy of the render at its width, as the render script writes it, before the lossy encoding.
        const expected = await sharp(rendering.asPng()).resize({ width: copy.width }).ensureAlpha().raw().toBuffer();
        const committed = await sharp(copy.path).ensureAlpha().raw().toBuffer();
        // Equal lengths are needed before the loop, which reads both buffers at the same index.
        assert.equal(committed.length, expected.length, copy.path);
        // Compared by what shows: a colour counts as much as its pixel is opaque.
        let diff = 0;
        for (let i = 0; i < committed.length; i += 4) {
          // Weighting by alpha means that fully transparent pixels with different hidden colours
          // count as equal.
          for (let k = 0; k < 3; k++) diff += Math.abs((committed[i + k] * committed[i + 3] - expected[i + k] * expected[i + 3]) / 255);
          diff += Math.abs(committed[i + 3] - expected[i + 3]);
        }
        const mean = diff / committed.length;
        // The lossy encoding alone leaves a mean of about 1 to 3.5 (the smallest copies the most);
        // another title or picture drawn leaves far more.
        assert.ok(mean < 5, `${copy.path} differs from its source (mean ${mean.toFixed(2)}); run npm run render -w artwork`);
      }
      // `pixels` copies the whole buffer on each read: read it once.
      const drawn = rendering.pixels;
      // A jpg has no alpha, so ensureAlpha gives it an opaque channel and the layout matches the
      // renderer's four bytes per pixel.
      const committed = await sharp(output.path).ensureAlpha().raw().toBuffer();
      assert.equal(committed.length, drawn.length, output.path);
      // The renderer's pixels are premultiplied by alpha; the file's are not.
      let diff = 0;
      let samples = 0;
      // Steps 20 bytes, which is every fifth pixel. The step must stay a multiple of 4, or i would
      // stop pointing at a red byte.
      for (let i = 0; i < committed.length; i += 4 * 5) {
        const alpha = committed[i + 3];
        // Brings the file's colour to the renderer's form: 200 at alpha 128 becomes 100 before the
        // subtraction.
        for (let k = 0; k < 3; k++) diff += Math.abs(Math.round((committed[i + k] * alpha) / 255) - drawn[i + k]);
        diff += Math.abs(alpha - drawn[i + 3]);
        samples += 4;
      }
      // Divides by the samples actually read, not by the buffer's length, which would make the
      // mean about five times too small.
      const mean = diff / samples;
      assert.ok(mean < 3, `${output.path} differs from its source (mean ${mean.toFixed(2)}); run npm run render -w artwork`);
    }
  });
});
