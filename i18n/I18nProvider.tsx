import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { setLanguageGetter } from '@/api';

import type { Locale } from './locales';
import { catalogueOf, DEFAULT_LOCALE, loadCatalogue } from './locales';
import type { Translate } from './translate';
import { translatorFor } from './translate';

export type I18nState = {
  locale: Locale;
  /**
   * Switches at once when the language's texts are here, else once they are fetched (the texts
   * stay in the current language meanwhile); rejects when they cannot be fetched.
   */
  setLocale: (locale: Locale) => Promise<void>;
  t: Translate;
};

type Props = {
  children: ReactNode;
  /** The locale to start with; read on the first render only. */
  initialLocale?: Locale;
  /** Same as `initialLocale`, which wins when both are given. */
  initial?: Locale;
};

const I18nContext = createContext<I18nState | null>(null);

export function I18nProvider({ children, initialLocale, initial }: Props) {
  const wanted = initialLocale ?? initial ?? DEFAULT_LOCALE;
  const [locale, setShown] = useState<Locale>(() =>
    catalogueOf(wanted) ? wanted : DEFAULT_LOCALE,
  );
  // The latest choice wins over a slower fetch of an earlier one.
  const choice = useRef(0);
  const setLocale = useCallback(async (next: Locale) => {
    const mine = ++choice.current;
    if (!catalogueOf(next)) await loadCatalogue(next);
    if (mine === choice.current) setShown(next);
  }, []);
  // A start language whose texts are not here yet is shown once they are.
  useLayoutEffect(() => {
    if (locale !== wanted) setLocale(wanted).catch(() => undefined);
    // the start language is read on mounting only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Made anew only on a change of language, so readers redraw then and not otherwise.
  const state = useMemo<I18nState>(
    () => ({ locale, setLocale, t: translatorFor(locale) }),
    [locale, setLocale],
  );
  // A layout effect runs before the screens' own effects, so their first requests name it too.
  useLayoutEffect(() => setLanguageGetter(() => locale), [locale]);
  return <I18nContext.Provider value={state}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nState {
  const state = useContext(I18nContext);
  if (state === null) throw new Error('useI18n must be used within an <I18nProvider>');
  return state;
}
