// Icons of the result page, drawn in currentColor so the buttons can tint them.

export function HomeIcon({ size = 26 }: { size?: number }) {
  // The viewBox stays 26 units whatever `size` is, so shape and stroke scale together: at size 52
  // the 2-unit stroke is 4 pixels wide.
  return (
    <svg
      viewBox="0 0 26 26"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M3.5 12 13 4l9.5 8" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M6 10.5V21a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V10.5" strokeLinejoin="round" />
    </svg>
  );
}

export function DownloadIcon({ size = 26 }: { size?: number }) {
  // The first path draws the shaft down to 13,16, jumps to 8,11 and draws the head through 13,16
  // to 18,11.
  return (
    <svg
      viewBox="0 0 26 26"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
    >
      <path d="M13 4v12m-5-5 5 5 5-5" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M5 17v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3" strokeLinecap="round" />
    </svg>
  );
}

export function ShareIcon({ size = 26 }: { size?: number }) {
  // With no fill, a line inside a circle would show, so the links stop at the rims: the upper one
  // runs from 9.7,11.6 to 16.3,7.4, about 3 units from both centres.
  return (
    <svg
      viewBox="0 0 26 26"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <circle cx="19" cy="6" r="3" />
      <circle cx="7" cy="13" r="3" />
      <circle cx="19" cy="20" r="3" />
      <path d="m9.7 11.6 6.6-4.2m-6.6 7 6.6 4.2" />
    </svg>
  );
}

/** The advertisement mark on a resolution that plays a video first. */
export function AdMark() {
  // Size and colours are fixed here, so the button's tint does not reach it, and the label makes
  // it announced rather than hidden.
  return (
    <svg className="ad-mark" viewBox="0 0 20 20" width="20" height="20" role="img" aria-label="Ad">
      <rect x="1" y="4" width="18" height="12" rx="3" fill="#ffb020" />
      <path
        d="M4.6 13.2 6.6 6.8h1.3l2 6.4H8.6l-.4-1.4H6.3l-.4 1.4zm2-2.5h1.3l-.65-2.3zM11 6.8h2.1c1.9 0 2.9 1.2 2.9 3.2s-1 3.2-2.9 3.2H11zm1.3 1.1v4.2h.8c1.1 0 1.6-.7 1.6-2.1s-.5-2.1-1.6-2.1z"
        fill="#1a1a1a"
      />
    </svg>
  );
}
