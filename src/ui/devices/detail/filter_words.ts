import type { PackageFilter } from './detail_viewmodel';

/** The state tabs, in their order, by the word each shows. */
export const TABS: readonly { filter: PackageFilter; word: string }[] = [
  { filter: 'all', word: 'All' },
  { filter: 'blocked', word: 'Blocked' },
  { filter: 'allowed', word: 'Allowed' },
];
