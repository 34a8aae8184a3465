/**
 * A page pushed onto a tab as a column of cards under a title row with its Back button: "Your
 * progress" and "Back up and restore" on the Sessions tab.
 */
import './card-page.css';
import type { ReactNode } from 'react';
import arrowBackSvg from './icons/material-symbols/outlined/arrow_back.svg?raw';
import { Icon, parseSvgIcon } from './icons/svg-icon';
import { useTabNavigator } from './navigation';

const arrowBack = parseSvgIcon(arrowBackSvg);

export function CardPage({ title, children }: { title: string; children: ReactNode }) {
  const { pop } = useTabNavigator();
  return (
    <div className="progress-page">
      <header className="progress-page__header">
        <button
          type="button"
          className="progress-page__back"
          aria-label="Back"
          onClick={() => pop()}
        >
          <Icon icon={arrowBack} size={24} />
        </button>
        <h1 className="progress-page__title">{title}</h1>
      </header>
      {children}
    </div>
  );
}
