import { routerProvider } from '@/core/router';
import { read } from '@/core/state';
import type { Profile } from '@/features/profile/model/profile';
import IconChevron from '~icons/material-symbols/chevron-right';
import IconBusy from '~icons/material-symbols/event-busy-outline';
import IconTrophy from '~icons/material-symbols/trophy-outline';
import { goalStatus } from './model/home-texts';

export function GoalStatusBanner({ profile, now }: { profile: Profile; now: Date }) {
  const status = goalStatus(profile, now);
  if (!status) return null;
  const reached = status.kind === 'reached';
  const Icon = reached ? IconTrophy : IconBusy;
  return (
    <button
      type="button"
      className={reached ? 'hs-banner hs-banner-good' : 'hs-banner hs-banner-warn'}
      onClick={() => void read(routerProvider).navigate('/settings')}
    >
      <Icon className="hs-banner-icon" aria-hidden="true" width={26} height={26} />
      <span className="hs-banner-body">
        <span className="hs-banner-title">{status.title}</span>
        <span className="hs-banner-text">{status.text}</span>
      </span>
      <IconChevron className="hs-chevron" aria-hidden="true" width={24} height={24} />
    </button>
  );
}
