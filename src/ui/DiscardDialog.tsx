import { tr } from '../core/i18n';
import { navigator } from '../core/navigator';

/** Whether to throw away the editor's changes: "Keep editing" stays, "Discard" leaves. */
export function DiscardDialog({ onKeep, onDiscard }: { onKeep: () => void; onDiscard: () => void }) {
  return (
    <div className="dialog-card discard-dialog">
      <h2>{tr('Discard your changes?')}</h2>
      <p className="discard-dialog-message">{tr('Your changes to this picture will be lost.')}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onKeep}>
          {tr('Keep editing')}
        </button>
        <button type="button" className="text-button discard-dialog-discard" onClick={onDiscard}>
          {tr('Discard')}
        </button>
      </div>
    </div>
  );
}

let asking: Promise<boolean> | null = null;

/**
 * Asks whether to discard; true when the user chose to. A second back while the question is open
 * closes it (the system back) or is the same question, never a second dialog.
 */
export function askDiscard(): Promise<boolean> {
  if (asking) return asking;
  const handle = navigator.showDialog<boolean>(() => (
    <DiscardDialog onKeep={() => handle.close(false)} onDiscard={() => handle.close(true)} />
  ));
  const answer = handle.result.then((r) => r === true);
  asking = answer;
  void answer.finally(() => {
    if (asking === answer) asking = null;
  });
  return answer;
}

/** Leaves at once when nothing has changed, else only once the user has agreed to discard. */
export async function leaveDiscarding(changed: boolean, leave: () => void): Promise<void> {
  if (!changed) {
    leave();
    return;
  }
  if (await askDiscard()) leave();
}
