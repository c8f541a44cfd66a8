import { action, computed, makeObservable, observable } from 'mobx';
import type { MediaQueries } from '../platform/mediaQueries';
import type { PreferencesStore } from '../platform/storage';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';

/** What the user chose in the about tab: follow the system, or high contrast always. */
export type ThemeChoice = 'system' | 'high-contrast';

/** The theme drawn: light, dark (the system's dark mode), high contrast (every text 7:1). */
export type Theme = 'light' | 'dark' | 'high-contrast';

export const themeChoiceKey = 'theme_choice';
export const moreContrastQuery = '(prefers-contrast: more)';
export const darkSchemeQuery = '(prefers-color-scheme: dark)';

/** The theme from the user's choice and the system's contrast and colour-scheme settings. */
export class ThemeStore {
  choice: ThemeChoice = 'system';
  systemMoreContrast: boolean;
  systemDark: boolean;
  private readonly stops: (() => void)[];

  constructor(
    private readonly media: MediaQueries,
    private readonly preferences: PreferencesStore,
  ) {
    this.systemMoreContrast = media.matches(moreContrastQuery);
    this.systemDark = media.matches(darkSchemeQuery);
    makeObservable<ThemeStore, 'setChoice' | 'setSystem'>(this, {
      choice: observable,
      systemMoreContrast: observable,
      systemDark: observable,
      theme: computed,
      setChoice: action,
      setSystem: action,
    });
    this.stops = [
      media.watch(moreContrastQuery, (matches) => {
        this.setSystem({ systemMoreContrast: matches });
      }),
      media.watch(darkSchemeQuery, (matches) => {
        this.setSystem({ systemDark: matches });
      }),
    ];
  }

  get theme(): Theme {
    if (this.choice === 'high-contrast' || this.systemMoreContrast) return 'high-contrast';
    return this.systemDark ? 'dark' : 'light';
  }

  /** Reads the stored choice; an unknown or unreadable one leaves "system". */
  async load(): Promise<void> {
    try {
      const stored = await this.preferences.get(themeChoiceKey);
      if (stored === 'system' || stored === 'high-contrast') this.setChoice(stored);
    } catch (error) {
      logger.error('Reading the theme choice failed: ' + errorText(error));
    }
  }

  /** Draws the choice at once and keeps it for the next start. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.setChoice(choice);
    try {
      await this.preferences.set(themeChoiceKey, choice);
    } catch (error) {
      logger.error('Storing the theme choice failed: ' + errorText(error));
    }
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  private setChoice(choice: ThemeChoice): void {
    this.choice = choice;
  }

  private setSystem(change: Partial<Pick<ThemeStore, 'systemMoreContrast' | 'systemDark'>>): void {
    Object.assign(this, change);
  }
}

let current: ThemeStore | null = null;

/** Starts the run's theme: follows the system at once, then the stored choice once read. */
export function startTheme(media: MediaQueries, preferences: PreferencesStore): ThemeStore {
  current ??= new ThemeStore(media, preferences);
  void current.load();
  return current;
}

/** The run's theme, once start-up has started it. */
export function themeStore(): ThemeStore | null {
  return current;
}
