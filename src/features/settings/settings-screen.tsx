/*
 * Draws the settings page and connects its controls to the settings actions. Profile, targets,
 * plan, gym days and coach adjustment are read from shared providers; an action saves and then
 * refreshes its provider, and the new value returns through the same watch instead of being copied
 * into local state. Local state holds just the backup busy flag, the storage answer and a count of
 * restores. The handlers wait on dialogs, files or storage, so they check that the screen is still
 * mounted before showing a message.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAsync, useWatch } from '@/core/state';
import { showSnackBar } from '@/core/widgets/snackbar';
import { calorieDeltaProvider, effectiveCalorieTargetProvider } from '@/features/coach/providers';
import { RemindersSection } from '@/features/notifications/reminders-section';
import { TrainingMode } from '@/features/profile/model/enums';
import { profileProvider, targetsProvider } from '@/features/profile/providers';
import { daysPerWeekProvider, planProvider } from '@/features/training/plan-repository';
import { platform } from '@/platform';
import type { PersistenceState } from '@/platform/storage-persistence';
import IconPlus from '~icons/material-symbols/add';
import IconBack from '~icons/material-symbols/arrow-back';
import IconMinus from '~icons/material-symbols/remove';
import IconSave from '~icons/material-symbols/save-outline';
import IconRestore from '~icons/material-symbols/settings-backup-restore';
import { openEditStats } from './edit-stats-sheet';
import {
  canStepGymDays,
  coachAdjustmentText,
  isGuided,
  planRows,
  planWeekText,
  trainingHeading,
  trainingModeMessage,
  workoutPlanSubtitle,
} from './model/settings-texts';
import styles from './settings.module.css';
import {
  afterRestore,
  backupCreated,
  exportBackup,
  exportFailureMessage,
  importFailureMessage,
  openAndImport,
  resetCoachAdjustment,
  restartPlan,
  SettingsMessages,
  saveStats,
  setGymDays,
  setTrainingMode,
} from './settings-actions';
import { confirmDialog } from './widgets/dialogs';

/**
 * Purely visual, so it is hidden from screen readers.
 */
function Divider() {
  return <div className={styles.divider} aria-hidden="true" />;
}

/**
 * Leaves the duration out completely when none is given, so the snackbar's own default applies.
 */
function say(text: string, durationMs?: number) {
  showSnackBar(durationMs === undefined ? { text } : { text, durationMs });
}

/** Settings, pushed over the home shell: plan and targets, training, data and reminders. */
export function SettingsScreen() {
  const navigate = useNavigate();
  // Values from useAsync carry a state that has to be checked before use. Those from useWatch are
  // used directly, and the plan section waits until targets is set.
  const profile = useAsync(profileProvider);
  const targets = useWatch(targetsProvider);
  const effective = useWatch(effectiveCalorieTargetProvider);
  const plan = useAsync(planProvider);
  const daysPerWeek = useAsync(daysPerWeekProvider);
  const delta = useAsync(calorieDeltaProvider);
  // Saving and restoring share this flag, so both buttons are disabled while either one runs.
  const [busy, setBusy] = useState(false);
  // Null means no answer yet, or a failed query; the storage line is left out in both cases.
  const [persistence, setPersistence] = useState<PersistenceState | null>(null);
  // Remounts the reminders block after a restore so it reads the restored settings.
  const [restores, setRestores] = useState(0);
  // A ref and not state: handlers need the current value after an await, and changing it must not
  // cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // React's strict mode runs effect, cleanup and effect again in development. Without this line
    // the ref would stay false after that first cleanup and every message would be dropped.
    mounted.current = true;
    // Asked once per mount. A failure is ignored because the answer only feeds an informational
    // line.
    platform()
      .storagePersistence()
      .then((s) => {
        if (mounted.current) setPersistence(s);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  // A state other than data may still carry a value, for instance during a reload; using it keeps
  // the plan section on screen. Otherwise the profile counts as null.
  const p = profile.state === 'data' ? profile.value : (profile.value ?? null);
  // True for a null profile as well, so the gym-day stepper can show before the profile has
  // arrived.
  const guided = isGuided(p);
  // Zero stands for both "not loaded" and "no adjustment", and it hides the coach row along with
  // its reset button.
  const coachDelta = delta.state === 'data' ? delta.value : 0;
  // Shows 4 until the stored number is loaded.
  const gymDays = daysPerWeek.state === 'data' ? daysPerWeek.value : 4;
  // Worked out from the same number the buttons add to or subtract from. At 2 the minus button is
  // disabled and at 6 the plus button, which is how this screen keeps its requests within 2 to 6.
  const steps = canStepGymDays(gymDays);

  const back = () => {
    // React Router keeps the entry's position in its history stack under idx. A missing state is
    // read as 0, the first entry.
    const idx = (history.state as { idx?: number } | null)?.idx ?? 0;
    // Opened from the home page, idx is at least 1 and going back returns there. Opened directly,
    // idx is 0 and there is no earlier page of the app, so home replaces this entry; a plain push
    // would leave settings behind it in the history.
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };

  // The switch is drawn from the saved profile, so it changes only once the save has gone through
  // and the profile has been read again.
  const onTrainingMode = async (on: boolean) => {
    if (!p) return;
    const mode = on ? TrainingMode.guided : TrainingMode.foodOnly;
    // False means the profile already had this mode, so nothing was saved and no message is due.
    if (await setTrainingMode(p, mode)) {
      if (mounted.current) say(trainingModeMessage(mode));
    }
  };

  const onEditStats = () => {
    // The sheet receives saveStats as its way to save. The changed stats come back through the
    // profile provider, so the sheet's result is not awaited here.
    if (p) void openEditStats(p, saveStats);
  };

  const onRestartPlan = async () => {
    const ok = await confirmDialog({
      title: 'Restart your 90 days?',
      text: 'This resets the plan to Week 1 (Foundation) from today. Your logged meals, weight and workout history are kept.',
      cancel: 'Cancel',
      confirm: 'Restart',
    });
    if (!ok) return;
    // Once confirmed, the restart goes ahead even if the screen has closed in the meantime; only
    // the message depends on the screen.
    await restartPlan();
    if (mounted.current) say(SettingsMessages.restarted, 4000);
  };

  // Asks no question first. After the reset the adjustment reads 0, so the row and this button
  // disappear by themselves.
  const onResetCoach = async () => {
    await resetCoachAdjustment();
    if (mounted.current) say(SettingsMessages.coachCleared, 4000);
  };

  const onExport = async () => {
    // Set before the first await, so a second tap cannot start another export while the picker is
    // open.
    setBusy(true);
    try {
      const saved = await exportBackup();
      // Returning here still runs the finally block, which does its own mounted check.
      if (!mounted.current) return;
      // A cancelled picker gives false, and only a finished save is counted as a created backup.
      if (saved) backupCreated();
      say(saved ? SettingsMessages.backupSaved : SettingsMessages.backupCancelled);
    } catch (e) {
      // A failed export ends here as a message, so the promise that the button ignores does not
      // reject because of it.
      if (mounted.current) say(exportFailureMessage(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onImport = async () => {
    const ok = await confirmDialog({
      title: 'Restore from a backup?',
      text: "This replaces everything currently in the app — meals, weigh-ins, workouts and your plan — with what's in the backup file. It can't be undone.",
      cancel: 'Cancel',
      confirm: 'Replace my data',
    });
    // Unlike the plan restart, this stops if the screen closed during the question, so no file
    // picker opens.
    if (!ok || !mounted.current) return;
    setBusy(true);
    try {
      const summary = await openAndImport();
      // Null means the picker was cancelled before anything was imported, so there is nothing to
      // refresh.
      if (summary === null) {
        if (mounted.current) say(SettingsMessages.restoreCancelled);
        return;
      }
      if (!mounted.current) return;
      // Has to come after the import has finished: it makes the views read their data again, and
      // any earlier they would load the old data.
      afterRestore();
      // The count is the key of the reminders block. Going from 0 to 1 makes React discard the old
      // block and build a new one.
      setRestores((n) => n + 1);
      // The importer's own summary line serves as the success message.
      say(summary);
    } catch (e) {
      if (mounted.current) say(importFailureMessage(e));
    } finally {
      // Also reached by the cancelled return above, so the buttons become usable again after
      // success, cancel or failure.
      if (mounted.current) setBusy(false);
    }
  };

  // The plan section needs both profile and targets, while the training heading, restart button,
  // data section and reminders are drawn without them. The stepper appears only in guided mode,
  // and the plan row only once the plan has loaded. Every rendered section but the last is
  // followed by a divider; the one after the plan section sits inside its condition, so no stray
  // line is left when that section is absent.
  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-labelledby="settings-title">
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={back}>
          <IconBack aria-hidden="true" width={24} height={24} />
        </button>
        <h1 id="settings-title" className={styles.title}>
          Settings
        </h1>
      </header>
      <div className={styles.list}>
        {p && targets && (
          <>
            <section className={styles.section} aria-labelledby="plan-heading">
              <h2 id="plan-heading" className={styles.heading}>
                Your plan
              </h2>
              <dl className={styles.rows}>
                {planRows(p, targets, effective).map((row) => (
                  <div key={row.label} className={styles.planRow}>
                    <dt>{row.label}</dt>
                    <dd>{row.value}</dd>
                  </div>
                ))}
              </dl>
              <label className={styles.switchRow} htmlFor="workout-plan">
                <span className={styles.switchText}>
                  <span className={styles.switchTitle}>Workout plan</span>
                  <span className={styles.muted} id="workout-plan-sub">
                    {workoutPlanSubtitle(guided)}
                  </span>
                </span>
                <span className={styles.switch}>
                  <input
                    id="workout-plan"
                    type="checkbox"
                    role="switch"
                    checked={guided}
                    aria-checked={guided}
                    aria-describedby="workout-plan-sub"
                    onChange={(e) => void onTrainingMode(e.target.checked)}
                  />
                  <span className={styles.track} aria-hidden="true">
                    <span className={styles.thumb} />
                  </span>
                </span>
              </label>
              <div className={styles.buttons}>
                <button type="button" className={styles.editStats} onClick={onEditStats}>
                  Edit my stats
                </button>
              </div>
            </section>
            <Divider />
          </>
        )}

        <section className={styles.section} aria-labelledby="training-heading">
          <h2 id="training-heading" className={styles.heading}>
            {trainingHeading(p)}
          </h2>
          {plan.state === 'data' && (
            <dl className={styles.rows}>
              <div className={styles.planRow}>
                <dt>90-day plan</dt>
                <dd>{planWeekText(plan.value, guided)}</dd>
              </div>
            </dl>
          )}
          {guided && (
            <div className={styles.stepRow}>
              <span className={styles.muted} id="gym-days-label">
                Gym days / week
              </span>
              <fieldset className={styles.stepper} aria-labelledby="gym-days-label">
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label="Fewer gym days"
                  disabled={!steps.down}
                  onClick={() => void setGymDays(gymDays - 1)}
                >
                  <IconMinus aria-hidden="true" width={24} height={24} />
                </button>
                <span className={styles.stepValue} aria-live="polite" data-testid="gym-days">
                  {gymDays}
                </span>
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label="More gym days"
                  disabled={!steps.up}
                  onClick={() => void setGymDays(gymDays + 1)}
                >
                  <IconPlus aria-hidden="true" width={24} height={24} />
                </button>
              </fieldset>
            </div>
          )}
          {coachDelta !== 0 && (
            <>
              <dl className={styles.rows}>
                <div className={styles.planRow}>
                  <dt>Coach calorie adjustment</dt>
                  <dd>{coachAdjustmentText(coachDelta)}</dd>
                </div>
              </dl>
              <div className={styles.buttons}>
                <button type="button" className={styles.outlined} onClick={() => void onResetCoach()}>
                  Reset coach adjustment
                </button>
              </div>
            </>
          )}
          <div className={styles.buttons}>
            <button type="button" className={styles.outlinedAccent} onClick={() => void onRestartPlan()}>
              Restart my 90 days
            </button>
          </div>
        </section>
        <Divider />

        <section className={styles.section} aria-labelledby="data-heading">
          <h2 id="data-heading" className={styles.heading}>
            Your data
          </h2>
          <p className={styles.muted}>
            Everything you log stays on this phone — nothing is uploaded. Save a backup file somewhere safe so
            a lost phone doesn't take your history with it.
          </p>
          {persistence !== null && (
            <p className={persistence === 'persisted' ? styles.storageGood : styles.storageWarn}>
              {persistence === 'persisted'
                ? 'Stored persistently'
                : 'The browser may clear this data when space runs low — save a backup'}
            </p>
          )}
          <div className={styles.buttons}>
            <button type="button" className={styles.filled} disabled={busy} onClick={() => void onExport()}>
              <IconSave aria-hidden="true" width={20} height={20} />
              Save a backup
            </button>
            <button type="button" className={styles.outlined} disabled={busy} onClick={() => void onImport()}>
              <IconRestore aria-hidden="true" width={20} height={20} />
              Restore
            </button>
          </div>
        </section>
        <Divider />

        <RemindersSection key={restores} />
      </div>
    </div>
  );
}

/**
 * Exported by name and as the default; React.lazy, for one, needs a default export.
 */
export default SettingsScreen;
