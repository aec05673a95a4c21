import { useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { showOverlay } from '@/core/widgets/overlay-host';
import type { Meal } from '@/features/nutrition/model/meal';
import IconDelete from '~icons/material-symbols/delete-outline';
import { mealDetail } from './model/home-texts';

function ActionSheet({ meal, done }: { meal: Meal; done: (deleteIt: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const choice = useRef(false);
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
            className="hs-sheet-action"
            onClick={() => {
              choice.current = true;
              setOpen(false);
              window.setTimeout(() => done(true), 550);
            }}
          >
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

/** The meal's options; resolves true when the user chose to delete it. */
export function openMealActions(meal: Meal): Promise<boolean> {
  return showOverlay<boolean>((close) => <ActionSheet meal={meal} done={close} />).result;
}
