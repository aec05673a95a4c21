/*
 * Renders the onboarding page and keeps its state: the form, the typed name and whether a restore
 * is running. Rulers, chips and goal presets hand edit a function from the old form to the new
 * one; the targets, pacing and captions are then worked out again from the form's profile on the
 * next render. The name stays outside the form until startPlan merges it in. Starting and
 * restoring are asynchronous, so both handlers check that the page is still mounted before they
 * navigate, and both replace the history entry when they do.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Analytics } from '@/core/analytics';
import { alpha } from '@/core/theme/palette';
import { RulerPicker } from '@/core/widgets/ruler-picker/ruler-picker';
import { showSnackBar } from '@/core/widgets/snackbar';
import { Targets } from '@/features/profile/model/energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { StatScales } from '@/features/profile/stat-scales';
import { platform } from '@/platform';
import {
  arrivalLine,
  currentBmiText,
  goalBands,
  goalCaption,
  goalFootnote,
  goalMaxKg,
  goalPresets,
  gymDayChoices,
  gymDaysNote,
  OnboardingForm,
  paceLine,
  subtitleFor,
  type Tone,
  trainingModeNote,
} from './model/onboarding-form';
import styles from './onboarding.module.css';
import { invalidateRestored, openAndRestore, restoreFailureMessage, startPlan } from './onboarding-actions';

/**
 * The Record type demands a colour for each Tone, so adding a tone without an entry here does not
 * compile.
 */
const toneVar: Record<Tone, string> = {
  textMuted: 'var(--text-muted)',
  warn: 'var(--warn)',
  danger: 'var(--danger)',
  good: 'var(--good)',
  accent: 'var(--accent)',
};

/**
 * A function and not a constant, so each call reads the platform's clock afresh and a test can fix
 * the time.
 */
const now = () => platform().clock.now();

/** False for the first frame, then true: for content no first frame shows. */
function useBelowTheFold(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Effects run after the first commit, so the flag cannot turn true during the first render.
    // Cancelling the frame on unmount keeps setShown from being called for a page that has gone.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return shown;
}

/** The one page a new user sees: stats, goal and pace, live targets, then "Start my plan". */
export function OnboardingScreen() {
  const navigate = useNavigate();
  // Passed as a function, the initial form is built on mount only; later renders neither rebuild
  // it nor read the clock for it.
  const [form, setForm] = useState(() => OnboardingForm.initial(now()));
  const [nameText, setNameText] = useState('');
  const [restoring, setRestoring] = useState(false);
  // What lies below the first screen mounts a frame later, so the first screen shows sooner.
  const below = useBelowTheFold();
  // The async handlers read this after their awaits. A ref lets a handler created in an earlier
  // render see the current value, and changing it causes no render.
  const mounted = useRef(true);
  // Holds the newest form for code that runs outside a render, such as edit and onStart, whose own
  // closures may have captured an older one.
  const formRef = useRef(form);
  formRef.current = form;
  useEffect(() => {
    // Set again here although the ref starts as true: in development, Strict Mode runs the effect,
    // its cleanup and the effect once more. Without this line the ref would stay false and neither
    // handler would navigate.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts from the ref and not from the rendered form, so two edits made before the next render
  // build on each other: a height change followed at once by a weight change keeps both. Tracking
  // happens here and not inside a setForm updater, because React may call an updater twice and the
  // event would then be sent twice.
  const edit = (change: (f: OnboardingForm) => OnboardingForm) => {
    const prev = formRef.current;
    const next = change(prev);
    for (const field of OnboardingForm.newlyTouched(prev, next)) {
      Analytics.instance.track('onboarding_field_set', { field });
    }
    // setForm takes effect only at the next render, so the ref is moved on at once for any edit or
    // start that comes before it.
    formRef.current = next;
    setForm(next);
  };

  const p = form.profile;
  // Targets and pacing share one reading of the clock; two readings could fall on either side of a
  // whole-day boundary and count different days left.
  const at = now();
  const targets = Targets.fromProfile(p, at);
  const pacing = OnboardingForm.pacingFor(p, at);
  const caption = goalCaption(p);
  const arrival = arrivalLine(p, pacing);
  const pace = paceLine(p, pacing);
  const guided = p.trainingMode === TrainingMode.guided;

  // Bands depend on height alone, so the memo hands the ruler the same array while other fields
  // change.
  const bands = useMemo(
    () => goalBands(p.heightCm).map((b) => ({ from: b.from, to: b.to, color: alpha(b.tone, b.opacity) })),
    [p.heightCm],
  );

  const onStart = async () => {
    try {
      // The ref supplies the latest edit even if it has not been rendered yet.
      await startPlan(formRef.current, nameText);
    } catch {
      // Nothing is reported here: the user stays on the page and can try again.
      return;
    }
    // Replacing the entry means that Back does not lead to onboarding again once a profile exists.
    if (mounted.current) navigate('/', { replace: true });
  };

  const onRestore = async () => {
    // The restore button is only marked aria-disabled, which leaves it focusable and clickable, so
    // this check is what ignores a press while a restore is shown as running.
    if (restoring) return;
    setRestoring(true);
    try {
      const summary = await openAndRestore();
      // A null summary is a cancelled picker: nothing is shown or tracked. The finally block still
      // runs after this return and makes the button usable again.
      if (summary === null || !mounted.current) return;
      // Has to come before navigate, or the next page could read the profile, plan and counters
      // cached from before the restore.
      invalidateRestored();
      showSnackBar({ text: summary.describe });
      Analytics.instance.track('onboarding_restored');
      navigate('/', { replace: true });
    } catch (e) {
      if (mounted.current) showSnackBar({ text: restoreFailureMessage(e) });
    } finally {
      if (mounted.current) setRestoring(false);
    }
  };

  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <h1 className={styles.title}>Zelto</h1>
        <p className={styles.subtitle}>{subtitleFor(p.trainingMode)}</p>

        <NameSection value={nameText} onChange={setNameText} />

        <ChipSection
          title="Sex"
          options={Sex.values}
          label={(s) => (s === Sex.male ? 'Male' : 'Female')}
          selected={p.sex}
          onSelect={(s) => edit((f) => OnboardingForm.chooseSex(f, s, now()))}
        />

        <Section title="Your measurements">
          <RulerPicker
            label="Age"
            value={p.age}
            {...StatScales.age}
            onChanged={(v) => edit((f) => OnboardingForm.setAge(f, v))}
          />
          <RulerPicker
            label="Height"
            value={p.heightCm}
            {...StatScales.heightCm}
            onChanged={(v) => edit((f) => OnboardingForm.setHeight(f, v, now()))}
          />
          <RulerPicker
            label="Weight"
            value={p.weightKg}
            {...StatScales.weightKg}
            onChanged={(v) => edit((f) => OnboardingForm.setWeight(f, v, now()))}
          />
        </Section>

        {below && (
          <>
            <ChipSection
              title="Activity level (day-to-day)"
              options={ActivityLevel.values}
              label={(a) => a.label}
              selected={p.activity}
              onSelect={(a) => edit((f) => OnboardingForm.setActivity(f, a))}
            />

            <ChipSection
              title="How do you want to do this?"
              options={TrainingMode.values}
              label={(m) => m.label}
              selected={p.trainingMode}
              onSelect={(m) => edit((f) => OnboardingForm.setTrainingMode(f, m))}
            >
              <p className={styles.note}>{trainingModeNote(p.trainingMode)}</p>
            </ChipSection>

            {guided && (
              <ChipSection
                title="Gym days you'll commit to"
                options={gymDayChoices}
                label={(n) => `${n} days`}
                selected={form.gymDays}
                onSelect={(n) => edit((f) => OnboardingForm.setGymDays(f, n))}
              >
                <p className={styles.note}>{gymDaysNote}</p>
              </ChipSection>
            )}

            <Section title="Your goal">
              <RulerPicker
                label="Goal weight"
                value={p.goalWeightKg}
                {...StatScales.weightKg}
                min={p.goalFloorKg()}
                max={goalMaxKg}
                bands={bands}
                caption={caption.text}
                captionColor={toneVar[caption.tone]}
                footnote={goalFootnote(p)}
                onChanged={(v) => edit((f) => OnboardingForm.setGoal(f, v, now()))}
              />
              <fieldset className={`${styles.fieldset} ${styles.presets}`}>
                <legend className="sr-only">Goal presets</legend>
                {goalPresets(p).map((preset) => (
                  <button
                    key={preset.label}
                    type="button"
                    className={styles.preset}
                    aria-pressed={preset.selected}
                    disabled={preset.value === null}
                    onClick={() => {
                      // Copied to a constant so that the null check still holds inside the arrow
                      // function passed to edit; TypeScript drops the narrowing of a property
                      // there. A preset with no value is also disabled.
                      const value = preset.value;
                      if (value !== null) edit((f) => OnboardingForm.setGoal(f, value, now()));
                    }}
                  >
                    {preset.label}
                  </button>
                ))}
              </fieldset>
            </Section>

            <ChipSection
              title="How fast?"
              options={GoalPace.values}
              label={(g) => g.label}
              selected={p.pace}
              onSelect={(g) => edit((f) => OnboardingForm.setPace(f, g, now()))}
            />

            <p className={styles.arrival} style={{ color: toneVar[arrival.tone] }}>
              {arrival.text}
            </p>

            <TargetsCard
              targets={targets}
              bmi={currentBmiText(p)}
              paceText={pace.text}
              paceColor={toneVar[pace.tone]}
            />

            <button type="button" className={`btn-filled ${styles.start}`} onClick={onStart}>
              Start my plan
            </button>
            <div className={styles.restoreRow}>
              <button
                type="button"
                className={`btn-text ${styles.restore}`}
                aria-disabled={restoring}
                onClick={onRestore}
              >
                {restoring ? 'Restoring…' : 'Coming back? Restore from a backup'}
              </button>
            </div>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Names the region after its heading for assistive technology. The generated id keeps several
 * sections on one page from pointing at the same heading.
 */
function Section(props: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.label}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * The parent owns the text and gets it exactly as typed; cleaning it up is left to the save. The
 * browser stops typing at 24 UTF-16 units, so an emoji can use up two or more of them.
 */
function NameSection(props: { value: string; onChange: (v: string) => void }) {
  const id = useId();
  return (
    <section className={styles.section}>
      <h2 className={styles.label}>
        <label htmlFor={id}>What should I call you?</label>
      </h2>
      <input
        id={id}
        className={styles.name}
        type="text"
        placeholder="Your first name"
        maxLength={24}
        autoCapitalize="words"
        autoComplete="given-name"
        enterKeyHint="done"
        spellCheck={false}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // No form element surrounds the input, so Enter has nothing to submit; dropping focus
          // closes the on-screen keyboard on a phone.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </section>
  );
}

/** A wrapping row of single-choice chips: native radio buttons (arrows move the choice). */
function ChipSection<T>(props: {
  title: string;
  options: readonly T[];
  /**
   * The returned text is also the React key of the chip, so two options in one group must not
   * share a label.
   */
  label: (o: T) => string;
  /**
   * Compared with === against the options, so it must be the very same value or object; an equal
   * copy would leave every chip unselected.
   */
  selected: T;
  /**
   * Called on a change of choice only; pressing the chip that is already selected does not fire
   * it.
   */
  onSelect: (o: T) => void;
  children?: ReactNode;
}) {
  // Radios that share a name form one group. A separate id for each ChipSection keeps a choice in
  // one row from clearing the choice in another.
  const name = useId();
  return (
    <fieldset className={`${styles.section} ${styles.fieldset}`}>
      <legend className={styles.label}>{props.title}</legend>
      <div className={styles.chips}>
        {props.options.map((o) => {
          const on = o === props.selected;
          const text = props.label(o);
          return (
            <label key={text} className={on ? `${styles.chip} ${styles.selected}` : styles.chip}>
              <input
                type="radio"
                className={styles.radio}
                name={name}
                checked={on}
                onChange={() => props.onSelect(o)}
              />
              {text}
            </label>
          );
        })}
      </div>
      {props.children}
    </fieldset>
  );
}

/**
 * The key must be a field of Targets, and as const keeps it a literal type so that targets[m.key]
 * compiles. The color serves twice: as a CSS variable such as --danger for the tile, and as the
 * argument to alpha for its 12 % background.
 */
const macroTiles = [
  { name: 'Protein', key: 'proteinG', color: 'danger' },
  { name: 'Carbs', key: 'carbsG', color: 'info' },
  { name: 'Fat', key: 'fatG', color: 'violet' },
] as const;

/**
 * Prints the figures as they come, with no arithmetic or rounding here. The pace colour is already
 * a CSS value, because the parent has looked up its tone.
 */
function TargetsCard(props: { targets: Targets; bmi: string; paceText: string; paceColor: string }) {
  const { targets } = props;
  const id = useId();
  return (
    <section className={styles.targets} aria-labelledby={id} data-testid="targets-card">
      <h2 id={id} className={styles.targetsTitle}>
        Your daily targets
      </h2>
      <p className={styles.kcal}>
        <span className={styles.kcalValue} data-testid="target-calories">
          {targets.calories}
        </span>{' '}
        <span className={styles.kcalUnit}>kcal</span>
      </p>
      <div className={styles.macros}>
        {macroTiles.map((m) => (
          <div
            key={m.key}
            className={styles.macro}
            style={{ '--macro': `var(--${m.color})`, background: alpha(m.color, 0.12) } as CSSProperties}
          >
            <span className={styles.macroGrams} data-testid={`target-${m.name.toLowerCase()}`}>
              {targets[m.key]}g
            </span>
            <span className={styles.macroName}>{m.name}</span>
          </div>
        ))}
      </div>
      <p className={styles.tdee} data-testid="target-tdee">
        TDEE ≈ {targets.tdee} kcal · BMI {props.bmi}
      </p>
      <p className={styles.pace} style={{ color: props.paceColor }} data-testid="pace-line">
        {props.paceText}
      </p>
    </section>
  );
}
