import type { ReactNode } from 'react';
import { TextStyles } from '../res/styles';

/** A labelled icon button of an editor's bottom tool bar. `icon` is an SVG element, 20 units. */
export function BottomButton({ onTap, icon, label }: { onTap: () => void; icon: ReactNode; label: string }) {
  return (
    <button type="button" className="bottom-button" onClick={onTap}>
      <span className="bottom-button-icon">{icon}</span>
      <span style={{ ...TextStyles.tabStyle, marginTop: 6 }}>{label}</span>
    </button>
  );
}

/** A labelled round picture button of the template editor's tool bar. */
export function BottomImageTextButton({
  onTap,
  imageAsset,
  label,
}: {
  onTap: () => void;
  imageAsset: string;
  label: string;
}) {
  return (
    <button type="button" className="bottom-image-button" onClick={onTap}>
      <span className="bottom-image-button-circle">
        <img src={imageAsset} alt="" width={22} height={22} />
      </span>
      <span style={{ ...TextStyles.tabStyle, marginTop: 6 }}>{label}</span>
    </button>
  );
}
