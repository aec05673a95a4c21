import { format } from 'date-fns';
import { routerProvider } from '@/core/router';
import { read } from '@/core/state';
import IconFlame from '~icons/material-symbols/local-fire-department';
import IconSettings from '~icons/material-symbols/settings-outline';
import { greeting } from './model/home-texts';

function StreakChip({ streak }: { streak: number }) {
  return (
    <span
      className={streak >= 1 ? 'hs-streak hs-streak-on' : 'hs-streak'}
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
    <header className="hs-header">
      <div className="hs-hello">
        <h1 className="hs-greeting">{greeting(props.now, props.name)}</h1>
        <p className="hs-date">{format(props.now, 'EEEE, MMM d')}</p>
      </div>
      <StreakChip streak={props.streak} />
      <button
        type="button"
        className="hs-icon-btn"
        aria-label="Settings"
        title="Settings"
        onClick={() => void read(routerProvider).navigate('/settings')}
      >
        <IconSettings aria-hidden="true" width={24} height={24} />
      </button>
    </header>
  );
}
