/*
 * Shows one exercise as a full page, looked up by key in the catalog. The screen settles the title
 * and hands it to both the page and the demo player, so they agree. With a catalog entry,
 * `Details` turns it into classification chips, muscle rows and numbered steps; without one, the
 * title and player remain and a short note replaces the rest.
 */
import { useWatch } from '@/core/state';
import { exerciseInfoProvider } from '../../exercise-catalog-providers';
import { ExerciseInfo } from '../../model/exercise-catalog';
import { ExerciseDemoPlayer } from '../../widgets/exercise-demo-player';
import { FullScreenPage } from '../full-screen-page';
import styles from './exercise-detail-screen.module.css';

/**
 * Taken off the class and called as a plain function, so it must not come to depend on `this`.
 */
const cap = ExerciseInfo._cap;

/**
 * The key drives both the catalog lookup and the demo player, so the player is still given a key
 * the catalog does not know.
 */
export interface ExerciseDetailScreenProps {
  exerciseKey: string;
  /** The plan's name for the exercise, shown when the catalog lacks the key. */
  fallbackTitle?: string | null;
}

/** One exercise: its demo, classification, muscles and numbered steps. */
export function ExerciseDetailScreen({ exerciseKey, fallbackTitle }: ExerciseDetailScreenProps) {
  const info = useWatch(exerciseInfoProvider(exerciseKey));
  // `||` rather than `??` for the fallback, so an empty title from the caller also ends as
  // "Exercise". The catalog's name wins whenever there is an entry.
  const title = info?.name ?? (fallbackTitle || 'Exercise');
  return (
    <FullScreenPage title={title}>
      <div className={styles.content}>
        <ExerciseDemoPlayer
          exerciseKey={exerciseKey}
          animate
          compact={false}
          aspectRatio={1.5}
          fallbackTitle={title}
        />
        {info ? (
          <Details info={info} />
        ) : (
          <p className={styles.muted}>No extra detail for this movement yet.</p>
        )}
      </div>
    </FullScreenPage>
  );
}

/**
 * Expects a found entry; the screen does not render it otherwise. Sections without content differ:
 * secondary muscles vanish, while missing steps leave a line of advice under their heading.
 */
function Details({ info }: { info: ExerciseInfo }) {
  // Built in a fixed order, with empty fields skipped; if none is left, the list is not rendered,
  // so screen readers meet no empty "Classification".
  const chips: { text: string; tone: string }[] = [];
  // The `!` satisfies the type checker only; a class name absent from the stylesheet would reach
  // the markup as the text "undefined".
  if (info.level) chips.push({ text: cap(info.level), tone: styles.toneAccent! });
  if (info.equipment) chips.push({ text: cap(info.equipment), tone: styles.toneInfo! });
  if (info.mechanic) chips.push({ text: cap(info.mechanic), tone: styles.toneViolet! });
  // The word "force" is added because the bare value would say little on a chip: "push" reads
  // "Push force".
  if (info.force) chips.push({ text: `${cap(info.force)} force`, tone: styles.toneMuted! });
  return (
    <>
      {chips.length > 0 ? (
        <ul className={styles.chips} aria-label="Classification">
          {chips.map((c) => (
            <li key={c.text} className={`${styles.chip} ${c.tone}`}>
              {c.text}
            </li>
          ))}
        </ul>
      ) : null}
      <section aria-labelledby="muscles-title">
        <h2 id="muscles-title" className={styles.sectionTitle}>
          Muscles worked
        </h2>
        <MuscleRow label="Primary" muscles={info.primaryMuscles} border={styles.primaryMuscle!} />
        {info.secondaryMuscles.length > 0 ? (
          <MuscleRow label="Secondary" muscles={info.secondaryMuscles} border={styles.secondaryMuscle!} />
        ) : null}
      </section>
      <section aria-labelledby="steps-title">
        <h2 id="steps-title" className={styles.sectionTitle}>
          How to do it
        </h2>
        {info.instructions.length > 0 ? (
          <ol className={styles.steps}>
            {info.instructions.map((step, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are fixed and may repeat
              <li key={i} className={styles.step}>
                <span className={styles.stepNumber} aria-hidden="true">
                  {i + 1}
                </span>
                <span className={styles.stepText}>{step}</span>
              </li>
            ))}
          </ol>
        ) : (
          <p className={styles.muted}>Follow the on-screen cues during your set.</p>
        )}
      </section>
    </>
  );
}

/**
 * The label also forms the element id that names the list. Two rows on a page therefore need
 * different labels, and a label must have no spaces, since `aria-labelledby` splits its value at
 * them.
 */
function MuscleRow({
  label,
  muscles,
  border,
}: {
  label: string;
  /**
   * Names serve as React keys, so they should not repeat within one row.
   */
  muscles: readonly string[];
  border: string;
}) {
  return (
    <div className={styles.muscleRow}>
      <span className={styles.muscleLabel} id={`muscles-${label}`}>
        {label}
      </span>
      <ul className={styles.muscleChips} aria-labelledby={`muscles-${label}`}>
        {muscles.map((m) => (
          <li key={m} className={`${styles.muscleChip} ${border}`}>
            {cap(m)}
          </li>
        ))}
      </ul>
    </div>
  );
}
