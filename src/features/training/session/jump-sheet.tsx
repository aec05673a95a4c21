/*
 * Lists the session's exercises in a drawer, with the sets done against the sets prescribed, and
 * lets the user jump to one. openJumpSheet mounts the drawer through the overlay host, adds a
 * history entry and then waits. A tap on a row, a dismissal of the drawer and the system back
 * action all end in the same close function inside JumpSheet. Once the animation time has passed,
 * that function settles the overlay's result, and openJumpSheet then takes the history entry off.
 */
import { useState } from 'react';
import { Drawer } from 'vaul';
import { showOverlay } from '@/core/widgets/overlay-host';
import { hideSnackBar } from '@/core/widgets/snackbar';
import IconDone from '~icons/material-symbols/check-circle';
import IconPlaying from '~icons/material-symbols/play-circle';
import IconCircle from '~icons/material-symbols/radio-button-unchecked';
import css from './guided-session.module.css';
import { type ExState, isComplete } from './guided-session-controller';
import { pushHistoryLayer } from './history-layer';

// The drawer's close animation runs 500 ms; settle then even if its end is not reported.
const CLOSE_MS = 550;

function JumpSheet({
  states,
  current,
  pick,
  done,
  register,
}: {
  states: readonly ExState[];
  current: number;
  pick: (index: number) => void;
  done: () => void;
  register: (closeFromBack: () => void) => void;
}) {
  const [open, setOpen] = useState(true);
  // Calling done at once would settle openJumpSheet while the drawer is still sliding, so only the
  // open flag changes now.
  const close = () => {
    setOpen(false);
    window.setTimeout(done, CLOSE_MS);
  };
  // Runs on every render, so the caller holds a working close from the first render on.
  register(close);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={css.sheetScrim} />
        <Drawer.Content className={css.sheet} aria-describedby={undefined}>
          <div className={css.sheetHandle} aria-hidden="true" />
          <Drawer.Title className={css.sheetTitle}>Session</Drawer.Title>
          <ul className={css.sheetList}>
            {states.map((s, i) => {
              const complete = isComplete(s);
              // Completion wins the icon: a current exercise that is complete gets the tick, but
              // keeps aria-current and the highlighted name.
              const isCurrent = i === current;
              return (
                <li key={s.exercise.key}>
                  <button
                    type="button"
                    className={css.sheetRow}
                    aria-current={isCurrent ? 'step' : undefined}
                    onClick={() => {
                      pick(i);
                      close();
                    }}
                  >
                    {complete ? (
                      <IconDone aria-hidden="true" className={css.good} width={24} height={24} />
                    ) : isCurrent ? (
                      <IconPlaying aria-hidden="true" className={css.accent} width={24} height={24} />
                    ) : (
                      <IconCircle aria-hidden="true" className={css.muted} width={24} height={24} />
                    )}
                    <span className={isCurrent ? `${css.sheetName} ${css.warn}` : css.sheetName}>
                      {s.exercise.name}
                    </span>
                    <span className={css.muted}>
                      {s.sets.length} / {s.prescription.sets}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The session's exercises; a tapped one is handed to `pick` at once, as the sheet starts closing. */
export async function openJumpSheet(
  states: readonly ExState[],
  current: number,
  pick: (index: number) => void,
): Promise<void> {
  hideSnackBar();
  let closeFromBack: () => void = () => undefined;
  const handle = showOverlay<void>((close) => (
    <JumpSheet
      states={states}
      current={current}
      pick={pick}
      done={() => close()}
      register={(fn) => {
        closeFromBack = fn;
      }}
    />
  ));
  // The arrow looks closeFromBack up when back is pressed; passing the variable itself could fix
  // the empty placeholder in place.
  const layer = pushHistoryLayer(() => closeFromBack());
  try {
    await handle.result;
  } finally {
    // Does nothing after a system back, because the layer has then already closed itself. The
    // finally block also covers a rejected result, which would otherwise leave the entry behind.
    layer.close();
  }
}
