import { useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { showOverlay } from '@/core/widgets/overlay-host';
import type { Meal } from '@/features/nutrition/model/meal';
import IconDelete from '~icons/material-symbols/delete-outline';
import IconEdit from '~icons/material-symbols/edit-outline';
import { mealDetail } from './model/home-texts';

export type MealAction = 'edit' | 'delete' | null;

function ActionSheet({ meal, done }: { meal: Meal; done: (action: MealAction) => void }) {
  const [open, setOpen] = useState(true);
  const choice = useRef<MealAction>(null);
  const choose = (action: Exclude<MealAction, null>) => {
    choice.current = action;
    setOpen(false);
    window.setTimeout(() => done(action), 550);
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (o) return;
        setOpen(false);
        // The drawer's close animation runs 500 ms; settle then even if its end is not reported.
        window.setTimeout(() => done(choice.current), 550);
      }}
      onAnimationEnd={(o) => {
        if (!o) done(choice.current);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="hs-sheet-scrim" />
        <Drawer.Content className="hs-sheet" aria-describedby="hs-sheet-detail">
          <div className="hs-sheet-handle" aria-hidden="true" />
          <Drawer.Title className="hs-sheet-title">{meal.name}</Drawer.Title>
          <Drawer.Description id="hs-sheet-detail" className="hs-sheet-detail">
            {mealDetail(meal)}
          </Drawer.Description>
          <button
            type="button"
            className="hs-sheet-action hs-sheet-action-plain"
            onClick={() => choose('edit')}
          >
            <IconEdit aria-hidden="true" width={24} height={24} />
            <span className="hs-sheet-action-text">
              <span className="hs-sheet-action-title">Edit</span>
              <span className="hs-sheet-action-sub">Name, amounts, sharing and time</span>
            </span>
          </button>
          <button type="button" className="hs-sheet-action" onClick={() => choose('delete')}>
            <IconDelete aria-hidden="true" width={24} height={24} />
            <span className="hs-sheet-action-text">
              <span className="hs-sheet-action-title">Delete this meal</span>
              <span className="hs-sheet-action-sub">You can undo straight after</span>
            </span>
          </button>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The meal's options; resolves with the chosen action, or null when the sheet was dismissed. */
export function openMealActions(meal: Meal): Promise<MealAction> {
  return showOverlay<MealAction>((close) => <ActionSheet meal={meal} done={close} />).result;
}
