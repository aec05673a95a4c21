import { format } from 'date-fns';
import { routerProvider } from '@/core/router';
import { read } from '@/core/state';
import IconFlame from '~icons/material-symbols/local-fire-department';
import IconSettings from '~icons/material-symbols/settings-outline';
import styles from './home-screen.module.css';
import { greeting } from './model/home-texts';

function StreakChip({ streak }: { streak: number }) {
  return (
    <span
      className={streak >= 1 ? `${styles.streak} ${styles.streakOn}` : styles.streak}
      role="img"
      aria-label={`Streak: ${streak} ${streak === 1 ? 'day' : 'days'}`}
    >
      <IconFlame aria-hidden="true" width={18} height={18} />
      <span aria-hidden="true">{streak}</span>
    </span>
  );
}

export function HomeHeader(props: { now: Date; name: string | null; streak: number }) {
  return (
    <header className={styles.header}>
      <div className={styles.hello}>
        <h1 className={styles.greeting}>{greeting(props.now, props.name)}</h1>
        <p className={styles.date}>{format(props.now, 'EEEE, MMM d')}</p>
      </div>
      <StreakChip streak={props.streak} />
      <button
        type="button"
        className={styles.iconBtn}
        aria-label="Settings"
        title="Settings"
        onClick={() => void read(routerProvider).navigate('/settings')}
      >
        <IconSettings aria-hidden="true" width={24} height={24} />
      </button>
    </header>
  );
}
