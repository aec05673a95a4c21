import { type PresentedProps, presentOverlay } from '@/core/widgets/overlay-host';
import { Sheet } from '@/core/widgets/sheet';
import type { Meal } from '@/features/nutrition/model/meal';
import IconDelete from '~icons/material-symbols/delete-outline';
import styles from './meal-action-sheet.module.css';
import { mealDetail } from './model/home-texts';

function ActionSheet({ meal, open, close, onExited }: { meal: Meal } & PresentedProps<boolean>) {
  return (
    <Sheet
      open={open}
      onDismiss={() => close(false)}
      onExited={onExited}
      className={styles.sheet}
      titleClassName={styles.title}
      descriptionClassName={styles.detail}
      title={meal.name}
      description={mealDetail(meal)}
    >
      <button type="button" className={styles.action} onClick={() => close(true)}>
        <IconDelete aria-hidden="true" width={24} height={24} />
        <span className={styles.actionText}>
          <span className={styles.actionTitle}>Delete this meal</span>
          <span className={styles.actionSub}>You can undo straight after</span>
        </span>
      </button>
    </Sheet>
  );
}

/** The meal's options; resolves true as soon as the user chose to delete it (the sheet slides away meanwhile). */
export function openMealActions(meal: Meal): Promise<boolean> {
  return presentOverlay<boolean>((p) => <ActionSheet meal={meal} {...p} />).result;
}
