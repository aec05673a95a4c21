import type { ComponentType } from 'react';
import { TabPlaceholder } from './tab-placeholder';

function placeholder(title: string): ComponentType {
  const P = () => <TabPlaceholder title={title} />;
  P.displayName = `${title}Placeholder`;
  return P;
}

/** The screen of each tab, by fixed index. */
export const TAB_SCREENS: readonly ComponentType[] = [
  placeholder('Today'),
  placeholder('Train'),
  placeholder('Coach'),
  placeholder('Progress'),
];
