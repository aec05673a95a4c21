/*
 * Takes a meal from the user's chosen method to a stored row. Every method leads to `_review`,
 * which is given either a ready estimate (barcode, manual) or a running one with a retry function
 * (photo, text). Once the user accepts a meal, `_review` shows it as pending, copies its photo,
 * writes it and reports the result. Screens are reached through `LogMealUi`, and services are
 * handed in or looked up when used. `isShown` is asked before a snack bar and after picking,
 * describing or scanning, because the screen may have gone during the wait.
 */
import { Analytics } from '@/core/analytics';
import { bump, read } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import {
  openFoodFactsServiceProvider,
  type ProductMatch,
} from '@/features/nutrition/barcode/open-food-facts-service';
import { mealAiServiceProvider } from '@/features/nutrition/estimation/meal-ai-service';
import {
  mealRepositoryProvider,
  mealsRefreshProvider,
  showPendingMeal,
} from '@/features/nutrition/meal-providers';
import { MealEstimate } from '@/features/nutrition/model/estimate';
import type { Meal } from '@/features/nutrition/model/meal';
import type { ReviewSheetArgs } from '@/features/nutrition/widgets/estimate-review/estimate-review-sheet';
import { failureText } from '@/features/nutrition/widgets/estimate-review/failure-text';
import { platform } from '@/platform';
import { HttpFailure } from '@/platform/http/types';
import type { ImageSource, PickedImage } from '@/platform/image-picker/types';
import { isStorageFull } from '@/shared/storage-errors';

export type LogMethod = 'camera' | 'gallery' | 'text' | 'barcode' | 'manual';

export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** The screens the flow shows; React in the app, scripted in tests. */
export interface LogMealUi {
  /**
   * Null ends the flow silently; nothing has been started or stored at that point.
   */
  chooseMethod(): Promise<LogMethod | null>;
  describeMeal(): Promise<string | null>;
  /**
   * Null ends the flow without a message, while a rejection is reported in a snack bar, so the two
   * must stay distinct.
   */
  scanBarcode(): Promise<string | null>;
  /**
   * The meal returned here is the one stored, with the user's edits; null stores nothing.
   */
  review(args: ReviewSheetArgs): Promise<Meal | null>;
  /** Shows the blocking loader; the returned function closes it. */
  showLoader(): () => void;
  /** Hides the snack bar on screen, then shows this one (persistent when it has an action). */
  snack(text: string, action?: SnackAction): void;
}

export interface EstimateSource {
  estimateFromText(text: string): Promise<MealEstimate>;
  estimateFromImage(file: Blob): Promise<MealEstimate>;
}

export interface ProductSource {
  /**
   * Undefined means the code is unknown; trouble in reaching the source must reject instead, or
   * the user would be told the product doesn't exist.
   */
  find(code: string): Promise<ProductMatch | undefined>;
}

export interface MealSink {
  add(meal: Meal): Promise<number>;
}

export interface LogMealDeps {
  readonly ui: LogMealUi;
  /** Whether the screen that opened the flow is still shown. */
  readonly isShown?: () => boolean;
  /**
   * The sources and stores from here on are optional: what is left out falls back to the app's own
   * instance.
   */
  readonly estimates?: EstimateSource;
  readonly products?: ProductSource;
  readonly meals?: MealSink;
  readonly photos?: { save(file: Blob, folder: 'meal_photos'): Promise<string> };
  /** Puts the new meal on an earlier day being viewed: that day's default time instead of now. */
  readonly at?: Date;
}

export const PICK_OPTIONS = { maxWidth: 1024, quality: 80 } as const;

export const TEXTS = {
  cameraFailed: "Couldn't open the camera. Check Zelto's camera permission in Settings.",
  galleryFailed: "Couldn't open your photos. Check Zelto's photo permission in Settings.",
  notFound: 'Product not found. Try photo or text instead.',
  productsDown: "The product database isn't answering right now. Try again, or enter the meal manually.",
  offlineProduct: 'offline — last known values',
  saveFailed: "Couldn't save that meal. Try again.",
  storageFull: "Couldn't save that meal: your phone's storage is full. Free some space and try again.",
  unavailable: "AI logging isn't available right now — scan a barcode or enter manually.",
  logged: (calories: number) => `Logged ${calories} kcal ✓`,
} as const;

/**
 * A value of its own for "already reported", since undefined from a lookup already means "product
 * not found".
 */
const FAILED = Symbol('failed');

/** Every way of logging a meal, from the method sheet to the stored meal. */
export class LogMealFlow {
  private readonly ui: LogMealUi;
  private readonly isShown: () => boolean;

  constructor(private readonly deps: LogMealDeps) {
    this.ui = deps.ui;
    // Without a check the opening screen counts as still shown, so messages appear.
    this.isShown = deps.isShown ?? (() => true);
  }

  /**
   * Looked up on each use rather than in the constructor, so building a flow reads no provider.
   */
  private get estimates(): EstimateSource {
    return this.deps.estimates ?? read(mealAiServiceProvider);
  }
  private get products(): ProductSource {
    return this.deps.products ?? read(openFoodFactsServiceProvider);
  }
  private get meals(): MealSink {
    return this.deps.meals ?? read(mealRepositoryProvider);
  }
  private get photos(): { save(file: Blob, folder: 'meal_photos'): Promise<string> } {
    return this.deps.photos ?? PhotoStore.instance;
  }

  /** Shows the method sheet and runs the chosen method. */
  async open(): Promise<void> {
    const method = await this.ui.chooseMethod();
    if (method === null) return;
    await this.run(method);
  }

  run(method: LogMethod): Promise<void> {
    switch (method) {
      case 'camera':
      case 'gallery':
        return this._fromPhoto(method);
      case 'text':
        return this._fromText();
      case 'barcode':
        return this._fromBarcode();
      case 'manual':
        return this._manual();
    }
  }

  async _fromPhoto(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await platform().imagePicker.pickImage(source, PICK_OPTIONS);
    } catch {
      if (this.isShown()) this._snack(source === 'camera' ? TEXTS.cameraFailed : TEXTS.galleryFailed);
      return;
    }
    if (!picked) return;
    if (!this.isShown()) {
      // The `finally` below isn't reached on this path, so the picture has to be released here.
      picked.release();
      return;
    }
    const image = picked;
    // A function rather than a promise, so that a retry starts a new request from the same file.
    // The first call is made while the arguments are built, so the estimate is already running
    // when the sheet opens.
    const estimate = () => this.estimates.estimateFromImage(image.file);
    try {
      await this._review(
        {
          source: 'photo',
          imagePath: image.path,
          pending: estimate(),
          onRetry: estimate,
        },
        image,
      );
    } finally {
      // Released only once `_review` has ended: until then a retry or the copy into the store may
      // still read the file.
      image.release();
    }
  }

  async _fromText(): Promise<void> {
    const text = await this.ui.describeMeal();
    // Trimming only decides whether the text is blank; the estimate and the description get it as
    // typed.
    if (text === null || text.trim() === '' || !this.isShown()) return;
    const estimate = () => this.estimates.estimateFromText(text);
    await this._review({ source: 'text', pending: estimate(), onRetry: estimate, description: text });
  }

  async _fromBarcode(): Promise<void> {
    let code: string | null;
    try {
      code = await this.ui.scanBarcode();
    } catch {
      if (this.isShown()) this._snack(failureText(null));
      return;
    }
    if (code === null || !this.isShown()) return;
    const found = await this._withLoader(() => this.products.find(code));
    // FAILED leaves quietly because `_withLoader` has already told the user.
    if (!this.isShown() || found === FAILED) return;
    if (found === undefined) {
      this._snack(TEXTS.notFound, this._enterManually());
      return;
    }
    await this._review({
      source: 'barcode',
      estimate: found.estimate,
      productBasis: found.basis,
      ...(found.offline ? { note: TEXTS.offlineProduct } : {}),
    });
  }

  _manual(): Promise<void> {
    return this._review({ source: 'manual', estimate: MealEstimate.empty() });
  }

  /** Reviews, copies the photo into the store and saves; a chosen meal is saved even if the screen went away. */
  async _review(args: ReviewSheetArgs, image?: PickedImage): Promise<void> {
    // `at` is added only when set, so the sheet can tell a meal for an earlier day from one for
    // now.
    let meal = await this.ui.review(this.deps.at ? { ...args, at: this.deps.at } : args);
    if (meal === null) return;
    // On the list at once; the tap costs no wait for the photo copy or the write.
    const shown = showPendingMeal(meal.imagePath === null ? meal : meal.withImagePath(null));
    if (meal.imagePath !== null) {
      try {
        // Only the picture picked in this run can be copied. Any other path throws into the catch
        // below, and the meal is stored without a photo.
        if (!image || meal.imagePath !== image.path) throw new Error('Unknown picture');
        meal = meal.withImagePath(await this.photos.save(image.file, 'meal_photos'));
      } catch {
        // The meal matters more than its photo.
        meal = meal.withImagePath(null);
      }
    }
    try {
      await this.meals.add(meal);
    } catch (e) {
      // The pending entry goes first, so the list no longer shows a meal that wasn't written.
      shown.failed();
      if (this.isShown()) this._snack(isStorageFull(e) ? TEXTS.storageFull : TEXTS.saveFailed);
      return;
    }
    // Must come before the bump: the refresh leads to a new read of the day, and only settled
    // entries are dropped then. Unsettled, the meal would stay beside its stored row.
    shown.stored();
    Analytics.instance.track('meal_logged', { method: meal.source, shared: meal.sharedCount !== null });
    bump(mealsRefreshProvider);
    if (this.isShown()) this._snack(TEXTS.logged(meal.calories));
  }

  _snack(text: string, action?: SnackAction): void {
    this.ui.snack(text, action);
  }

  private _enterManually(): SnackAction {
    return { label: 'Enter manually', onPressed: () => void this._manual() };
  }

  /** Runs `op` under the blocking loader; a failure is reported here and yields FAILED. */
  async _withLoader<T>(op: () => Promise<T>): Promise<T | typeof FAILED> {
    const hide = this.ui.showLoader();
    // Set before `hide` runs, so `hide` is called at most once: if it threw after a successful
    // lookup, the catch would call `close` again.
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      hide();
    };
    try {
      const result = await op();
      // Closed before the result is handed back, so the loader is gone when the review sheet
      // opens.
      close();
      return result;
    } catch (e) {
      close();
      if (this.isShown()) {
        // The loader only ever waits on the product database: a 503 is that database, not the AI.
        const down = e instanceof HttpFailure && e.kind === 'badResponse' && e.status === 503;
        const text = down ? TEXTS.productsDown : failureText(e, TEXTS.unavailable);
        // Manual entry is offered when trying again soon may not help: a 503 gives `productsDown`
        // with the button, and so does the `unavailable` text. Other failures show their text
        // alone.
        if (text === TEXTS.unavailable || down) {
          this._snack(text, this._enterManually());
        } else {
          this._snack(text);
        }
      }
      return FAILED;
    }
  }
}
