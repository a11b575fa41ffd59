import { type CSSProperties, useRef } from 'react';
import { isLinkPiece, splitPrivacyText } from './privacyText';
import './PrivacyView.css';

export interface PrivacyViewProps {
  text: string;
  linkTexts: readonly string[];
  /** Plain pieces; without it they are black. */
  style?: CSSProperties;
  linkStyle?: CSSProperties;
  onLinkTap: (link: string) => void;
}

/** A paragraph whose link words can be tapped. The pieces are fixed by the first text given. */
export function PrivacyView({ text, linkTexts, style, linkStyle, onLinkTap }: PrivacyViewProps) {
  const pieces = useRef<string[] | null>(null);
  pieces.current ??= splitPrivacyText(text, linkTexts);
  return (
    <p className="privacy-view" style={{ color: '#000' }}>
      {pieces.current.map((piece, i) =>
        isLinkPiece(piece, linkTexts) ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never change
            key={i}
            type="button"
            className="privacy-link"
            style={linkStyle}
            onClick={() => onLinkTap(piece)}
          >
            {piece}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never change
          <span key={i} style={style}>
            {piece}
          </span>
        ),
      )}
    </p>
  );
}
