/**
 * The panel's appearance: the hardware finish (palette) and the unit theme (texture over
 * the panel), chosen in the appearance bar and kept in the store. `applyFinish` and
 * `syncTemporaryAppearance` are the two operations everything else goes through.
 */
import { buildAppearanceBar, type AppearanceBar } from './appearance-bar.js';
import { APPEARANCE_KEY, FINISH_KEY, appearanceEntry, startTheme, storedFinish, writeEntry, type TextStore } from './appearance-store.js';
import { applyPalette, finishOf, type FinishValue } from './finishes.js';
import { textureOpacity, themeOf } from './themes.js';

export interface AppearanceDeps {
  readonly doc: Document;
  /** The unit panel: the texture is laid over it, behind its contents. */
  readonly unit: HTMLElement;
  /** Where the appearance bar goes (the foot of the panel). */
  readonly barHost: HTMLElement;
  readonly store: TextStore;
}

export interface Appearance {
  readonly bar: AppearanceBar;
  /** Makes `value` the finish ("1" when it is none of "1".."4"), shows it and stores it. */
  applyFinish(value: string): void;
  /** Lays the selected theme ("3" when none is selected) over the panel and stores it. */
  syncTemporaryAppearance(): void;
  /** The finish on the panel now. */
  finish(): FinishValue;
}

/** Builds the bar and the texture layer, then applies the stored (or first-start) appearance. */
export function createAppearance(deps: AppearanceDeps): Appearance {
  const { doc, unit, store } = deps;
  const root = doc.documentElement;
  const bar = buildAppearanceBar(doc);
  deps.barHost.append(bar.el);
  const texture = doc.createElement('div');
  texture.className = 'unit-texture';
  texture.setAttribute('aria-hidden', 'true');
  unit.prepend(texture);

  let finish: FinishValue = finishOf(null).value;

  const applyFinish = (value: string): void => {
    const chosen = finishOf(value);
    finish = chosen.value;
    applyPalette(root, chosen);
    bar.finish.value = chosen.value;
    writeEntry(store, FINISH_KEY, chosen.value);
  };

  const syncTemporaryAppearance = (): void => {
    const theme = themeOf(bar.theme.value);
    bar.theme.value = theme.value;
    texture.style.backgroundImage = theme.texture ? `url("${theme.texture}")` : 'none';
    texture.style.mixBlendMode = theme.blend;
    texture.style.opacity = String(textureOpacity(theme, finish));
    writeEntry(store, APPEARANCE_KEY, appearanceEntry(theme.value));
  };

  bar.finish.addEventListener('change', () => {
    applyFinish(bar.finish.value);
    bar.theme.value = finishOf(finish).presetTheme;
    syncTemporaryAppearance();
  });
  bar.theme.addEventListener('change', syncTemporaryAppearance);

  applyFinish(storedFinish(store));
  bar.theme.value = startTheme(store, finish);
  syncTemporaryAppearance();

  return { bar, applyFinish, syncTemporaryAppearance, finish: () => finish };
}
