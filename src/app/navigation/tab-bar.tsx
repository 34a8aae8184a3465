import { Icon } from '../icons/svg-icon';
import { tabIcons } from './tab-icons';

export const TAB_LABELS = ['Home', 'Notes', 'Sessions', 'Learn'] as const;

export function tabPanelId(instance: string, index: number): string {
  return `${instance}-tab-panel-${index}`;
}

export function tabId(instance: string, index: number): string {
  return `${instance}-tab-${index}`;
}

/** The bottom bar: four tabs, the selected one white, the others grey. */
export function TabBar({
  instance,
  currentIndex,
  isBuilt,
  onTap,
}: {
  instance: string;
  currentIndex: number;
  /** Whether the tab's panel exists yet (a tab names only a panel that is there). */
  isBuilt: (index: number) => boolean;
  onTap: (index: number) => void;
}) {
  return (
    <nav className="tab-bar" aria-label="Main">
      <div className="tab-bar__tabs" role="tablist">
        {TAB_LABELS.map((label, index) => {
          const selected = index === currentIndex;
          const icon = tabIcons[index];
          return (
            <button
              key={label}
              id={tabId(instance, index)}
              type="button"
              role="tab"
              className={selected ? 'tab-bar__tab tab-bar__tab--selected' : 'tab-bar__tab'}
              aria-selected={selected}
              aria-controls={isBuilt(index) ? tabPanelId(instance, index) : undefined}
              tabIndex={selected ? 0 : -1}
              onClick={() => onTap(index)}
              onKeyDown={(event) => {
                const next = keyTarget(event.key, index);
                if (next === undefined) return;
                event.preventDefault();
                onTap(next);
                document.getElementById(tabId(instance, next))?.focus();
              }}
            >
              {icon && <Icon icon={icon} size={30} className="tab-bar__icon" />}
              <span className="tab-bar__label">{label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/** The tab a key moves to (arrows wrap around; Home and End go to the ends), if any. */
function keyTarget(key: string, index: number): number | undefined {
  const count = TAB_LABELS.length;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
