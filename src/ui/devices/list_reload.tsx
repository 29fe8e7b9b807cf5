import type { ReactNode } from 'react';

// Phones reload the list with the list's own pull-down gesture (RefreshControl).

export interface ListReloadProps {
  onReload: () => void;
  children: ReactNode;
}

/** Reload controls a web list needs besides the list itself; phones have them built in. */
export function ListReload({ children }: ListReloadProps) {
  return <>{children}</>;
}
