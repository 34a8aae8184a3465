import './cancel-dialog.css';

/** "ARE YOU SURE YOU WANT TO CANCEL SESSION?" with NO and YES. */
export function CancelDialog({ close }: { close: (answer?: boolean) => void }) {
  return (
    <div className="cancel-dialog">
      <p className="cancel-dialog-text">
        ARE YOU SURE YOU WANT TO
        <br />
        CANCEL SESSION?
      </p>
      <div className="cancel-dialog-actions">
        <button type="button" className="cancel-dialog-no" onClick={() => close(false)}>
          NO
        </button>
        <button type="button" className="cancel-dialog-yes" onClick={() => close(true)}>
          YES
        </button>
      </div>
    </div>
  );
}
