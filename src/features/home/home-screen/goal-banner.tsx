/*
 * Turns the profile's goal status into a tappable banner that opens the settings, or draws nothing
 * when there is no status to report. The wording comes from goalStatus; only the icon and
 * colouring are chosen here.
 */
import { routerProvider } from '@/core/router';
import { read } from '@/core/state';
import type { Profile } from '@/features/profile/model/profile';
import IconChevron from '~icons/material-symbols/chevron-right';
import IconBusy from '~icons/material-symbols/event-busy-outline';
import IconTrophy from '~icons/material-symbols/trophy-outline';
import styles from './home-screen.module.css';
import { goalStatus } from './model/home-texts';

export function GoalStatusBanner({ profile, now }: { profile: Profile; now: Date }) {
  const status = goalStatus(profile, now);
  if (!status) return null;
  // Every kind other than 'reached' gets the warning style and the busy icon, so a new kind would
  // look like a warning unless handled here.
  const reached = status.kind === 'reached';
  const Icon = reached ? IconTrophy : IconBusy;
  return (
    <button
      type="button"
      className={`${styles.banner} ${reached ? styles.bannerGood : styles.bannerWarn}`}
      onClick={() => void read(routerProvider).navigate('/settings')}
    >
      <Icon className={styles.bannerIcon} aria-hidden="true" width={26} height={26} />
      <span className={styles.bannerBody}>
        <span className={styles.bannerTitle}>{status.title}</span>
        <span className={styles.bannerText}>{status.text}</span>
      </span>
      <IconChevron className={styles.chevron} aria-hidden="true" width={24} height={24} />
    </button>
  );
}
