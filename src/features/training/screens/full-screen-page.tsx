import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import IconBack from '~icons/material-symbols/arrow-back';
import styles from './full-screen-page.module.css';

/** Whether the router put an entry of ours beneath this one (false on a deep link). */
function hasAppEntryBelow(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

/** A pushed screen over the shell: its own back control, a title, and a scrolling body. */
export function FullScreenPage({
  title,
  children,
  label,
}: {
  title: string;
  children: ReactNode;
  /** The page's name for screen readers, when it differs from the title. */
  label?: string;
}) {
  const navigate = useNavigate();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  const back = () => {
    if (hasAppEntryBelow()) navigate(-1);
    else navigate('/', { replace: true });
  };
  // Escape closes the page for keyboard users, except where it already means something (a
  // search field clears itself).
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (e.target instanceof HTMLInputElement && e.target.value !== '') return;
    e.preventDefault();
    back();
  };
  return (
    <div
      className={styles.page}
      role="dialog"
      aria-modal="true"
      aria-label={label ?? title}
      onKeyDown={onKeyDown}
    >
      <header className={styles.appBar}>
        <button type="button" className={styles.back} onClick={back} aria-label="Back">
          <IconBack aria-hidden="true" />
        </button>
        <h1 className={styles.title} ref={heading} tabIndex={-1}>
          {title}
        </h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
