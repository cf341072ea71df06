import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

/** What the player chose over the system's appearance: a look, and less motion always. */
export interface AppearanceChoice {
  /** Light or dark whatever the system shows; undefined follows the system. */
  readonly scheme?: 'light' | 'dark';
  /** Less motion even where the system does not ask for it. */
  readonly reduceMotion?: boolean;
}

const AppearanceContext = createContext<AppearanceChoice>({});

/** Offers the player's choice to every screen; without it the system's settings hold. */
export function AppearanceScope({ choice, children }: { choice: AppearanceChoice; children: ReactNode }) {
  return <AppearanceContext.Provider value={choice}>{children}</AppearanceContext.Provider>;
}

/** The player's choice, as the root offers it. */
export function useAppearanceChoice(): AppearanceChoice {
  return useContext(AppearanceContext);
}
