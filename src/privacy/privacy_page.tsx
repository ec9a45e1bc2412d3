import type { ReactNode } from 'react';
import { useRoute } from '../platform/navigation/navigator_host';
import { useLocalization, useT } from '../i18n/i18n_context';
import { localeToString } from '../i18n/locale_selection';
import { chinesePolicy, englishPolicy } from './policy_texts';
import './privacy.css';

/** The full policy: Chinese for exactly "zh", English for every other locale. */
export function PrivacyPage(): ReactNode {
  const t = useT();
  const route = useRoute();
  const { locale } = useLocalization();
  const chinese = localeToString(locale) === 'zh';
  const text = chinese ? chinesePolicy : englishPolicy;
  return (
    <div className="privacy-page safe-area" data-testid="privacy-page">
      <header className="app-bar">
        <button type="button" className="back-button" aria-label={t('back')} onClick={() => route.pop()}>
          ‹
        </button>
        <h1 id="privacy-policy-title">{t('privacy_dialog_title')}</h1>
      </header>
      {/* Focusable, so the keyboard can scroll it. */}
      <div className="privacy-policy-scroll" tabIndex={0} role="region" aria-labelledby="privacy-policy-title">
        {/* The policy exists in two languages; the others read the English one, which says so. */}
        <div className="privacy-policy-text" lang={chinese ? 'zh-CN' : 'en'}>
          {text}
        </div>
      </div>
    </div>
  );
}
