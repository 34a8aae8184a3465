import arrowBackSvg from '../../app/icons/material-symbols/outlined/arrow_back.svg?raw';
import { Icon, parseSvgIcon } from '../../app/icons/svg-icon';
import { useTabNavigator } from '../../app/navigation';

const arrowBack = parseSvgIcon(arrowBackSvg);

/** The title row of a page pushed onto the Sessions tab, with its Back button. */
export function PageHeader({ title }: { title: string }) {
  const { pop } = useTabNavigator();
  return (
    <header className="progress-page__header">
      <button type="button" className="progress-page__back" aria-label="Back" onClick={() => pop()}>
        <Icon icon={arrowBack} size={24} />
      </button>
      <h1 className="progress-page__title">{title}</h1>
    </header>
  );
}
