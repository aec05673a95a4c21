/*
 * Shows a drawer in which weight, height, age, goal weight and pace are edited on a working copy
 * of the profile, with a live preview of the arrival date and calorie target. Each control
 * replaces the working copy through StatsEdits, and the preview compares it with the untouched
 * original. Save passes the copy to the caller's `onSave`. Saving and dismissing both end in
 * `finish`, which slides the sheet out and then reports the outcome.
 */
import { useMemo, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { alpha } from '@/core/theme/palette';
import { RulerPicker } from '@/core/widgets/ruler-picker/ruler-picker';
import { goalBands } from '@/features/onboarding/model/onboarding-form';
import { GoalPace } from '@/features/profile/model/enums';
import type { Profile } from '@/features/profile/model/profile';
import { StatScales } from '@/features/profile/stat-scales';
import { platform } from '@/platform';
import styles from './edit-stats.module.css';
import { paceChipLabel, StatsEdits, statsPreview } from './model/settings-texts';
import { openLayer } from './widgets/layer';

/**
 * Read from the platform clock rather than from Date directly, so an installed test clock governs
 * the edits and the preview alike.
 */
const now = () => platform().clock.now();
// vaul's closing slide runs 500 ms; settle then even if its end is not reported.
const CLOSE_MS = 550;

function EditStatsSheet(props: {
  original: Profile;
  onSave: (p: Profile) => Promise<void>;
  close: (saved: boolean) => void;
}) {
  const [open, setOpen] = useState(true);
  // The controls pass updater functions to setWorking, so edits in quick succession build on each
  // other instead of on a stale render.
  const [working, setWorking] = useState(props.original);
  const [saving, setSaving] = useState(false);
  const result = useRef(false);
  // A ref rather than state, because a second `finish` call must see the change at once, before
  // any render.
  const closing = useRef(false);

  // The first outcome stands and later calls are ignored, so `close` is called at most once.
  const finish = (saved: boolean) => {
    if (closing.current) return;
    closing.current = true;
    result.current = saved;
    setOpen(false);
    // Leaves 50 ms beyond the 500 ms slide, so the sheet is not taken away halfway through its
    // animation.
    window.setTimeout(() => props.close(result.current), CLOSE_MS);
  };

  // The coloured goal ranges depend on height alone; moving the other rulers keeps the same array.
  const bands = useMemo(
    () =>
      goalBands(working.heightCm).map((b) => ({ from: b.from, to: b.to, color: alpha(b.tone, b.opacity) })),
    [working.heightCm],
  );
  // Taken anew on each render, so the arrival date is worked out from the current moment.
  const at = now();
  const preview = statsPreview(working, props.original, at);

  const save = async () => {
    // Stops a second tap from storing twice. After a success `saving` stays true, which keeps the
    // button disabled while the sheet slides away.
    if (saving) return;
    setSaving(true);
    try {
      // `onSave` has to reject when storing fails; a promise that resolves is taken as saved and
      // closes the sheet.
      await props.onSave(working);
      finish(true);
    } catch {
      // Stays open with the edits so the user can try again.
      setSaving(false);
    }
  };

  // With `handleOnly`, the sheet can be dragged by its handle alone, so dragging a ruler does not
  // pull it down.
  return (
    <Drawer.Root
      open={open}
      handleOnly
      repositionInputs
      onOpenChange={(o) => {
        // Reached when the user dismisses the drawer, which counts as not saved.
        if (!o) finish(false);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <Drawer.Handle className={styles.handle} />
          <div className={styles.content}>
            <Drawer.Title className={styles.title}>Edit stats</Drawer.Title>
            <RulerPicker
              label="Weight"
              value={working.weightKg}
              {...StatScales.weightKg}
              onChanged={(v) => setWorking((p) => StatsEdits.weight(p, v, now()))}
            />
            <RulerPicker
              label="Height"
              value={working.heightCm}
              {...StatScales.heightCm}
              onChanged={(v) => setWorking((p) => StatsEdits.height(p, v))}
            />
            <RulerPicker
              label="Age"
              value={working.age}
              {...StatScales.age}
              onChanged={(v) => setWorking((p) => StatsEdits.age(p, v))}
            />
            <RulerPicker
              label="Goal weight"
              value={working.goalWeightKg}
              {...StatScales.weightKg}
              bands={bands}
              onChanged={(v) => setWorking((p) => StatsEdits.goal(p, v, now()))}
            />
            <fieldset className={styles.chips}>
              <legend className={styles.label}>How fast?</legend>
              {GoalPace.values.map((pace) => (
                <button
                  key={pace.name}
                  type="button"
                  className={styles.chip}
                  aria-pressed={working.pace === pace}
                  onClick={() => setWorking((p) => StatsEdits.pace(p, pace, now()))}
                >
                  {paceChipLabel(pace)}
                </button>
              ))}
            </fieldset>
            <p className={styles.muted} data-testid="arrival">
              {preview.arrival}
            </p>
            <p className={styles.warn}>{preview.newTarget}</p>
            <div>
              <p className={preview.changed ? styles.warn : styles.muted} data-testid="target-change">
                {preview.change}
              </p>
              <p className={styles.muted}>
                Pace sets your daily calories. The goal weight sets the finish date — aiming further takes
                longer, not less food.
              </p>
            </div>
          </div>
          <div className={styles.footer}>
            <button type="button" className={styles.save} disabled={saving} onClick={() => void save()}>
              Save
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Edits a copy of the profile; `onSave` stores it. Resolves true when saved. */
export function openEditStats(original: Profile, onSave: (p: Profile) => Promise<void>): Promise<boolean> {
  // `close` is not called until the timer in `finish` fires, so the outcome is reported about 550
  // ms after the sheet starts to close.
  return openLayer<boolean>(
    (close) => <EditStatsSheet original={original} onSave={onSave} close={close} />,
    false,
  );
}
