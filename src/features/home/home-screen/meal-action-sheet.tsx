/*
 * Asks what to do with one meal in a sheet and hands the answer back as a promise. Nothing is
 * edited or deleted here: a button passes its action to `close`, a dismissal passes null, and the
 * code that called `openMealActions` acts on the value it awaited.
 */
import { type PresentedProps, presentOverlay } from '@/core/widgets/overlay-host';
import { Sheet } from '@/core/widgets/sheet';
import type { Meal } from '@/features/nutrition/model/meal';
import IconDelete from '~icons/material-symbols/delete-outline';
import IconEdit from '~icons/material-symbols/edit-outline';
import styles from './meal-action-sheet.module.css';
import { mealDetail } from './model/home-texts';

/**
 * Null means the sheet was dismissed without a choice, so a caller has to treat it as "do nothing"
 * and not as a third action.
 */
export type MealAction = 'edit' | 'delete' | null;

/**
 * `onExited` goes straight on to the sheet and is kept apart from `close`, because the answer is
 * given while the sheet is still sliding out.
 */
function ActionSheet({ meal, open, close, onExited }: { meal: Meal } & PresentedProps<MealAction>) {
  return (
    <Sheet
      open={open}
      onDismiss={() => close(null)}
      onExited={onExited}
      className={styles.sheet}
      titleClassName={styles.title}
      descriptionClassName={styles.detail}
      title={meal.name}
      description={mealDetail(meal)}
    >
      <button
        type="button"
        className={`${styles.action} ${styles.actionPlain}`}
        onClick={() => close('edit')}
      >
        <IconEdit aria-hidden="true" width={24} height={24} />
        <span className={styles.actionText}>
          <span className={styles.actionTitle}>Edit</span>
          <span className={styles.actionSub}>Name, amounts, sharing and time</span>
        </span>
      </button>
      <button type="button" className={styles.action} onClick={() => close('delete')}>
        <IconDelete aria-hidden="true" width={24} height={24} />
        <span className={styles.actionText}>
          <span className={styles.actionTitle}>Delete this meal</span>
          <span className={styles.actionSub}>You can undo straight after</span>
        </span>
      </button>
    </Sheet>
  );
}

/** The meal's options; resolves with the chosen action as soon as it is chosen (the sheet slides away meanwhile). */
export function openMealActions(meal: Meal): Promise<MealAction> {
  return presentOverlay<MealAction>((p) => <ActionSheet meal={meal} {...p} />).result;
}
