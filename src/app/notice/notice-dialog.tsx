import './notice.css';
import { showDialog } from '../navigation';

export interface NoticeText {
  title: string;
  lines: readonly string[];
}

/** A message that needs no decision: its title, a few lines and OK. Any way out closes it. */
export function NoticeDialog({ title, lines, onClose }: NoticeText & { onClose(): void }) {
  return (
    <div className="notice-card">
      <h2 className="notice-title">{title}</h2>
      {lines.map((line) => (
        <p key={line} className="notice-line">
          {line}
        </p>
      ))}
      <div className="notice-actions">
        {/* biome-ignore lint/a11y/noAutofocus: the dialog's one action takes the focus */}
        <button type="button" className="notice-ok" autoFocus onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the notice on the root, above the tab bar; resolves once it is closed. */
export async function showNotice(text: NoticeText): Promise<void> {
  await showDialog<void>((close) => <NoticeDialog {...text} onClose={() => close()} />, {
    label: text.title,
    dismissible: true,
    // About the whole app (what start-up could not read), whichever tab shows.
    appWide: true,
  });
}
