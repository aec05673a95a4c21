import { useState } from 'react';
import { openHistoryDrawer } from '@/core/widgets/history-drawer/history-drawer';
import { scoffQuestions, scoffScore } from '../model/scoff';
import styles from './scoff-sheet.module.css';

type Answer = boolean | null;

function Choice(props: { label: string; selected: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      className={props.selected ? `${styles.choice} ${styles.selected}` : styles.choice}
      aria-pressed={props.selected}
      onClick={props.onPick}
    >
      {props.label}
    </button>
  );
}

function ScoffSheet({ titleId, finish }: { titleId: string; finish: (score: number) => void }) {
  // Each opening starts unanswered; the answers live only while the sheet is open.
  const [answers, setAnswers] = useState<readonly Answer[]>(() => scoffQuestions.map(() => null));
  const complete = answers.every((a) => a !== null);
  const set = (i: number, value: boolean) => setAnswers((prev) => prev.map((a, j) => (j === i ? value : a)));

  return (
    <div className={styles.content}>
      <h2 id={titleId} className={styles.title}>
        Wellbeing check
      </h2>
      <p className={styles.lead}>Honest answers only — this stays on your device.</p>
      {scoffQuestions.map((q, i) => {
        return (
          <fieldset key={q.text} className={styles.question}>
            <legend className={styles.text}>{q.text}</legend>
            <div className={styles.choices}>
              <Choice label="Yes" selected={answers[i] === true} onPick={() => set(i, true)} />
              <Choice label="No" selected={answers[i] === false} onPick={() => set(i, false)} />
            </div>
          </fieldset>
        );
      })}
      <button
        type="button"
        className={styles.done}
        disabled={!complete}
        onClick={() => finish(scoffScore(answers.map((a) => a === true)))}
      >
        Done
      </button>
    </div>
  );
}

/** The five-question wellbeing check; resolves with its score, or null when it was dismissed. */
export function openScoffSheet(): Promise<number | null> {
  return openHistoryDrawer<number>((p) => <ScoffSheet {...p} />);
}
