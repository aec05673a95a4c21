/*
 * Runs the meal logging flow end to end with a scripted user in place of the screens. Estimates
 * and product lookups go over HTTP to two loopback servers, while the clock, picker and documents
 * directory come from a test platform. A test prepares the replies and the script, runs the flow,
 * then checks the requests sent, the meals read back, the snack bars and the refresh counter. The
 * servers live for the whole run, so the state around them is reset before each test. Individual
 * tests swap in a failing or blocked dependency where a real one could not produce the case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { read, resetAppStore } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import { OpenFoodFactsService } from '@/features/nutrition/barcode/open-food-facts-service';
import { SEA_DISHES_ASSET, SeaDishDb } from '@/features/nutrition/dishes/sea-dish-db';
import { deadBaseUrl, LoopbackServer, reply } from '@/features/nutrition/estimation/loopback-server.testutil';
import { MealAiService, MealAiUnavailable } from '@/features/nutrition/estimation/meal-ai-service';
import {
  mealRepositoryProvider,
  mealsRefreshProvider,
  pendingMealsProvider,
} from '@/features/nutrition/meal-providers';
import type { Meal } from '@/features/nutrition/model/meal';
import type { ReviewSheetArgs } from '@/features/nutrition/widgets/estimate-review/estimate-review-sheet';
import {
  applyEstimate,
  buildMeal,
  initialReview,
  type ReviewState,
  setPeople,
} from '@/features/nutrition/widgets/estimate-review/review-state';
import { ImagePickerError } from '@/platform/image-picker/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  type LogMealDeps,
  LogMealFlow,
  type LogMealUi,
  type LogMethod,
  type SnackAction,
  TEXTS,
} from './log-meal-flow';

/**
 * Local time, with months counted from 0, so this is 10 May. The platform clock, the saved meals
 * and the day queried by stored() share it, which keeps the results independent of the real date.
 */
const NOW = new Date(2026, 4, 10, 12, 30);
/**
 * Short enough to compare whole, both in the upload and in the stored copy.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * The estimation server's default reply. The dish list is installed empty, so there is no known
 * dish to anchor to and 640 kcal reaches the review unchanged.
 */
const NASI = { name: 'Nasi lemak', calories: 640, protein_g: 18, carb_g: 80, fat_g: 27, confidence: 0.8 };

let ai: LoopbackServer;
let off: LoopbackServer;
let p: TestPlatform;

beforeAll(async () => {
  ai = await LoopbackServer.start();
  off = await LoopbackServer.start();
});
afterAll(async () => {
  await ai.close();
  await off.close();
});

// The singletons and the store are dropped so that nothing from an earlier test carries over to
// the new platform. The request logs are emptied in place because the server objects are reused.
// Only the estimation server gets a default reply; a test that reaches the product server sets its
// own.
beforeEach(() => {
  p = installTestPlatform({ now: NOW, assets: { [SEA_DISHES_ASSET]: '{"dishes": []}' } });
  AppDatabase.resetForTests();
  PhotoStore.resetForTests();
  SeaDishDb.resetForTests();
  resetAppStore();
  ai.requests.length = 0;
  off.requests.length = 0;
  ai.next = reply(200, NASI);
});

/** Stands in for the review sheet: waits for the estimate like the sheet does, then edits and saves. */
type Reviewer = (args: ReviewSheetArgs, state: ReviewState) => Meal | null;
/**
 * Saves the review as it stands, without edits. This is the default reviewer, and other reviewers
 * call it after changing the state.
 */
const logIt: Reviewer = (args, s) =>
  buildMeal(s, { now: NOW, source: args.source, imagePath: args.imagePath ?? null });

/**
 * Answers the flow's questions from preset fields and records what it is shown. Unset answers are
 * null, so an unprepared step behaves like a user backing out.
 */
class ScriptedUi implements LogMealUi {
  readonly snacks: Array<{ text: string; action?: SnackAction }> = [];
  readonly reviews: ReviewSheetArgs[] = [];
  loaders = 0;
  loadersClosed = 0;
  methods: Array<LogMethod | null> = [];
  described: string | null = null;
  scanned: string | null = null;
  reviewer: Reviewer = logIt;

  async chooseMethod() {
    // Takes one choice per opening; once the list is used up, the sheet counts as dismissed.
    return this.methods.shift() ?? null;
  }
  async describeMeal() {
    return this.described;
  }
  async scanBarcode() {
    return this.scanned;
  }
  async review(args: ReviewSheetArgs) {
    // Recorded before the pending estimate is awaited, so the arguments can be checked even if
    // that estimate rejects.
    this.reviews.push(args);
    let s = initialReview;
    // A ready estimate wins over a pending one. With neither, the reviewer gets the untouched
    // initial state.
    if (args.estimate) s = applyEstimate(s, args.estimate);
    else if (args.pending) s = applyEstimate(s, await args.pending);
    return this.reviewer(args, s);
  }
  showLoader() {
    this.loaders++;
    // Counts every call, so a loader closed twice would show up as 2 and one left open as 0.
    return () => void this.loadersClosed++;
  }
  snack(text: string, action?: SnackAction) {
    this.snacks.push(action ? { text, action } : { text });
  }
}

let ui: ScriptedUi;
/**
 * Creates a new ui on each call, so the script must be set after flow() and before run() or
 * open(). The deps are spread last and therefore replace the defaults.
 */
function flow(deps: Partial<LogMealDeps> = {}) {
  ui = new ScriptedUi();
  return new LogMealFlow({
    ui,
    estimates: new MealAiService({
      baseUrl: ai.baseUrl,
      timeoutMs: 2000,
      // A fixed id keeps the service from asking AppConfig for one.
      deviceId: async () => 'd'.repeat(32),
    }),
    products: new OpenFoodFactsService({ baseUrl: off.baseUrl, timeoutMs: 2000 }),
    ...deps,
  });
}

/**
 * Reads back through the repository rather than from the flow, so a meal counts only if it was
 * really written, and under the day of NOW.
 */
async function stored(): Promise<Meal[]> {
  return read(mealRepositoryProvider).mealsForDay(NOW);
}
/**
 * A function, not a value, because flow() replaces ui for each test.
 */
const texts = () => ui.snacks.map((s) => s.text);

describe('photo flow', () => {
  // Two paths are in play: the review shows the picker's temporary file, while the stored meal
  // points to the copy under meal_photos. The temporary file must be released exactly once, and
  // the copy must hold the same bytes.
  it('sends the reduced picture, copies it into meal_photos and stores that path', async () => {
    p.imagePicker.reply({ image: { bytes: JPEG, width: 1024, height: 768 } });
    const f = flow();
    ui.methods = ['camera'];
    await f.open();

    expect(p.imagePicker.calls).toEqual([{ source: 'camera', options: { maxWidth: 1024, quality: 80 } }]);
    // Buffer encodes the expected value independently of the service's own Base64 code.
    expect(JSON.parse(ai.requests[0]!.body)).toEqual({ image_b64: Buffer.from(JPEG).toString('base64') });
    const [meal] = await stored();
    expect(meal).toMatchObject({ name: 'Nasi lemak', calories: 640, source: 'photo', confidence: 0.8 });
    expect(meal!.imagePath).toMatch(/^meal_photos\/\d+-[0-9a-f]+\.jpg$/);
    const file = await p.documents.readFile(PhotoStore.instance.absolutePathFor(meal!.imagePath)!);
    expect([...file]).toEqual([...JPEG]);
    expect(ui.reviews[0]!.imagePath).toMatch(/^memory:\/\/picked\//);
    expect(p.imagePicker.released).toEqual([ui.reviews[0]!.imagePath]);
    expect(texts()).toEqual(['Logged 640 kcal ✓']);
    // The counter starts at 0 after the store reset, so 1 means a single change was announced.
    expect(read(mealsRefreshProvider)).toBe(1);
  });

  // Losing the picture must not cost the user the meal: the copy fails, the path is stored as
  // null, and the usual confirmation is the only message.
  it('a photo that cannot be copied leaves the meal stored without one', async () => {
    p.imagePicker.reply({ image: { bytes: JPEG } });
    p.documents.failBase = new Error('no documents directory');
    await flow().run('gallery');
    const [meal] = await stored();
    expect(meal).toMatchObject({ calories: 640, imagePath: null });
    expect(texts()).toEqual(['Logged 640 kcal ✓']);
  });

  // The retry is called after the review was cancelled, so the callback has to keep what it needs
  // to post the picture. Comparing against the first body twice checks both that there are two
  // requests and that they are equal.
  it('"Try again" posts the same picture again', async () => {
    p.imagePicker.reply({ image: { bytes: JPEG } });
    const f = flow();
    ui.reviewer = () => null;
    await f.run('camera');
    await ui.reviews[0]!.onRetry!();
    expect(ai.requests.map((r) => r.body)).toEqual([ai.requests[0]!.body, ai.requests[0]!.body]);
  });

  it.each([
    { source: 'camera' as const, text: TEXTS.cameraFailed },
    { source: 'gallery' as const, text: TEXTS.galleryFailed },
  ])('a refused $source permission says so', async ({ source, text }) => {
    p.imagePicker.reply({ error: new ImagePickerError('permissionDenied') });
    await flow().run(source);
    expect(texts()).toEqual([text]);
    expect(ui.reviews).toEqual([]);
  });

  // No picker reply is prepared, which stands for the user leaving the picker. Neither a message
  // nor a request may follow.
  it('backing out of the picker does nothing', async () => {
    await flow().run('camera');
    expect([ui.snacks, ui.reviews, ai.requests]).toEqual([[], [], []]);
  });
});

describe('text flow', () => {
  // The reply says 900 kcal and the reviewer sets two people, so the share is 0.5 and 450 kcal is
  // logged, with 900 kept as the raw value. The surrounding spaces must survive into both the
  // request and the review.
  it('estimates the text as typed and stores the reviewed, shared meal', async () => {
    const f = flow();
    ui.described = '  pad thai for three ';
    ui.reviewer = (args, s) => logIt(args, setPeople(s, 2));
    ai.next = reply(200, { ...NASI, name: 'Pad thai', calories: 900 });
    const track = vi.spyOn(Analytics.instance, 'track');
    await f.run('text');
    expect(JSON.parse(ai.requests[0]!.body)).toEqual({ text: '  pad thai for three ' });
    expect(ui.reviews[0]!.description).toBe('  pad thai for three ');
    const [meal] = await stored();
    expect(meal).toMatchObject({ calories: 450, sharedCount: 2, shareFraction: 0.5, rawCalories: 900 });
    expect(track).toHaveBeenCalledWith('meal_logged', { method: 'text', shared: true });
    expect(texts()).toEqual(['Logged 450 kcal ✓']);
  });

  // Blank input ends the flow just like Cancel, even though text with real content is sent
  // untrimmed.
  it.each([
    ['only spaces', '   \n '],
    ['cancelled', null],
  ])('%s does nothing', async (_case, described) => {
    const f = flow();
    ui.described = described;
    await f.run('text');
    expect([ui.reviews, ui.snacks, ai.requests]).toEqual([[], [], []]);
  });
});

describe('barcode flow', () => {
  // The only energy value is 120 kcal per serving, so the basis is the serving and 120 is stored
  // as it is. The estimate is already complete when the review opens, hence no pending promise and
  // no retry.
  it('a found product is reviewed with source barcode and no photo', async () => {
    off.next = reply(200, {
      status: 1,
      product: { product_name: 'Oat drink', nutriments: { 'energy-kcal_serving': 120 } },
    });
    const f = flow();
    ui.scanned = '7310865004703';
    await f.run('barcode');
    expect(off.requests[0]!.url).toMatch(/^\/api\/v2\/product\/7310865004703\.json\?/);
    expect([ui.loaders, ui.loadersClosed]).toEqual([1, 1]);
    expect(ui.reviews[0]!.source).toBe('barcode');
    expect(ui.reviews[0]!.productBasis).toBe('serving');
    expect([ui.reviews[0]!.pending, ui.reviews[0]!.onRetry, ui.reviews[0]!.imagePath]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const [meal] = await stored();
    expect(meal).toMatchObject({ name: 'Oat drink', calories: 120, source: 'barcode', imagePath: null });
  });

  it('a product with only per-100 g values is reviewed by the gram', async () => {
    off.next = reply(200, {
      status: 1,
      product: { product_name: 'Rice', nutriments: { 'energy-kcal_100g': 130 } },
    });
    const f = flow();
    ui.scanned = '123';
    await f.run('barcode');
    expect(ui.reviews[0]!.productBasis).toBe('per100g');
  });

  // The handler writes the response itself in order to add the cache header, which is the sole
  // difference between the two cases.
  it.each([
    { answer: 'from the network', headers: {}, note: undefined },
    {
      answer: 'kept on the device',
      headers: { 'X-Zelto-From-Cache': '1' },
      note: 'offline — last known values',
    },
  ])('a product answered $answer is reviewed with note $note', async ({ headers, note }) => {
    off.next = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify({ status: 1, product: { product_name: 'Oat drink', nutriments: {} } }));
    };
    const f = flow();
    ui.scanned = '7310865004703';
    ui.reviewer = () => null;
    await f.run('barcode');
    // The optional chaining would let a missing review pass when the expected note is undefined;
    // the name check on the next line rules that out.
    expect(ui.reviews[0]?.note).toBe(note);
    expect(ui.reviews[0]?.estimate?.name).toBe('Oat drink (per 100 g)');
  });

  // Nothing is stored when the lookup fails. Pressing the action starts manual entry without
  // returning a promise to await, so the test polls until the review appears.
  it('an unknown product says so, offers manual entry and stores nothing', async () => {
    off.next = reply(404, { status: 0, status_verbose: 'product not found' });
    const f = flow();
    ui.scanned = '0000000000000';
    ui.reviewer = () => null;
    await f.run('barcode');
    expect(texts()).toEqual(['Product not found. Try photo or text instead.']);
    expect(await stored()).toEqual([]);
    ui.snacks[0]!.action!.onPressed();
    await vi.waitFor(() => expect(ui.reviews).toHaveLength(1));
    expect(ui.reviews[0]).toMatchObject({ source: 'manual' });
  });

  // A 503 from the product server gets a text that names the product database, unlike the 502 and
  // 429 replies tested next.
  it('a 503 from the product database names the product database and offers manual entry', async () => {
    off.next = reply(503, {});
    const f = flow();
    ui.scanned = '123';
    await f.run('barcode');
    expect(texts()).toEqual([
      "The product database isn't answering right now. Try again, or enter the meal manually.",
    ]);
    expect(ui.snacks[0]!.action?.label).toBe('Enter manually');
  });

  // The whole list of snack bars is compared, so a second message would fail the test. The loader
  // must have closed although the lookup failed, since the user cannot close it.
  it.each([
    { status: 502, text: "Couldn't read that meal. Try again, or enter it manually." },
    { status: 429, text: "We're a bit busy right now. Wait a moment and try again." },
  ])('a $status reply shows only its own text', async ({ status, text }) => {
    off.next = reply(status, {});
    const f = flow();
    ui.scanned = '123';
    await f.run('barcode');
    expect(texts()).toEqual([text]);
    expect([ui.loaders, ui.loadersClosed, ui.reviews.length]).toEqual([1, 1, 0]);
  });

  it('a refused connection says there is no connection', async () => {
    const f = flow({ products: new OpenFoodFactsService({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 }) });
    ui.scanned = '123';
    await f.run('barcode');
    expect(texts()).toEqual(["No internet connection. Try again when you're back online."]);
  });

  // The lookup is replaced by one that rejects at once, so no server takes part and the error type
  // alone leads to this text and its action. The form that opens has 0 kcal, being empty.
  it('an unavailable service offers manual entry, which opens the empty form', async () => {
    const f = flow({ products: { find: () => Promise.reject(new MealAiUnavailable()) } });
    ui.scanned = '123';
    ui.reviewer = () => null;
    await f.run('barcode');
    const [s] = ui.snacks;
    expect(s?.text).toBe("AI logging isn't available right now — scan a barcode or enter manually.");
    expect(s?.action?.label).toBe('Enter manually');
    s!.action!.onPressed();
    await vi.waitFor(() => expect(ui.reviews).toHaveLength(1));
    expect(ui.reviews[0]).toMatchObject({ source: 'manual' });
    expect(ui.reviews[0]!.estimate?.calories).toBe(0);
  });

  // The loader count of 0 shows that the loader opens only once there is a code to look up.
  it('backing out of the scanner does nothing', async () => {
    await flow().run('barcode');
    expect([ui.loaders, ui.snacks.length, off.requests.length]).toEqual([0, 0, 0]);
  });
});

describe('review and store', () => {
  it('backing out of the review stores nothing and shows nothing', async () => {
    const f = flow();
    ui.reviewer = () => null;
    await f.run('manual');
    expect([await stored(), ui.snacks, read(mealsRefreshProvider)]).toEqual([[], [], 0]);
  });

  // The write is held open by a promise the test controls, which makes the state during the write
  // observable. The pending list must show the meal as unsettled at that point and as settled once
  // the run ends.
  it('the chosen meal is shown at once, while its write runs, and marked stored after it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const seenDuringWrite: unknown[] = [];
    const f = flow({
      meals: {
        // Takes the snapshot before waiting at the gate, so it shows what the screen has when the
        // write begins.
        add: async () => {
          seenDuringWrite.push(...read(pendingMealsProvider).map((p) => [p.meal.calories, p.settled]));
          await gate;
          return 1;
        },
      },
    });
    const run = f.run('manual');
    // Confirms that the write has begun before the gate opens; awaiting the run here instead would
    // hang, as nothing would release it.
    await vi.waitFor(() => expect(seenDuringWrite).toHaveLength(1));
    release();
    await run;
    expect(seenDuringWrite).toEqual([[0, false]]);
    expect(read(pendingMealsProvider).map((p) => p.settled)).toEqual([true]);
  });

  // The run itself must resolve: a rejection passed on by the flow would fail the test at the
  // await.
  it('a failed save takes the shown meal away again', async () => {
    const f = flow({ meals: { add: () => Promise.reject(new Error('disk I/O error')) } });
    await f.run('manual');
    expect(read(pendingMealsProvider)).toEqual([]);
  });

  // Full storage is told apart from other failures in two forms, a database error with SQLITE_FULL
  // in its message and an error named QuotaExceededError. The plain I/O error gets the general
  // text.
  it.each([
    [new Error('disk I/O error'), "Couldn't save that meal. Try again."],
    [
      new Error('SQLITE_FULL: database or disk is full'),
      "Couldn't save that meal: your phone's storage is full. Free some space and try again.",
    ],
    [
      Object.assign(new Error('over quota'), { name: 'QuotaExceededError' }),
      "Couldn't save that meal: your phone's storage is full. Free some space and try again.",
    ],
  ])('a failed save (%s) says why and does not count as a change', async (error, text) => {
    const f = flow({ meals: { add: () => Promise.reject(error) } });
    const track = vi.spyOn(Analytics.instance, 'track');
    // The spy sits on a shared instance and may still hold calls from an earlier test, and a
    // leftover meal_logged would break the negative check below.
    track.mockClear();
    await f.run('manual');
    expect(texts()).toEqual([text]);
    expect(read(mealsRefreshProvider)).toBe(0);
    expect(track).not.toHaveBeenCalledWith('meal_logged', expect.anything());
  });

  // The screen disappears inside the reviewer, after the flow has started, so isShown has to be
  // asked again after the review. The snack bar is skipped, but the meal is written and the
  // refresh counter still rises to 1 for other screens.
  it('a meal chosen after the screen went away is still stored, silently', async () => {
    let shown = true;
    ui = new ScriptedUi();
    const f = new LogMealFlow({ ui, isShown: () => shown });
    ui.reviewer = (args, s) => {
      shown = false;
      return logIt(args, s);
    };
    await f.run('manual');
    expect(await stored()).toHaveLength(1);
    expect([ui.snacks, read(mealsRefreshProvider)]).toEqual([[], 1]);
  });

  // Goes through open() rather than run(), so the choice from the method sheet is covered too.
  // Saved without edits, the empty estimate yields the name Meal, 0 kcal and a confidence of 1.
  it('manual entry opens the empty estimate with source manual', async () => {
    const f = flow();
    ui.methods = ['manual'];
    await f.open();
    const [meal] = await stored();
    expect(meal).toMatchObject({ name: 'Meal', calories: 0, source: 'manual', confidence: 1 });
  });
});
