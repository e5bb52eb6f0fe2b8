import type { ClipPlayerProps } from './clipPlayerTypes';

export type { ClipPlayerProps } from './clipPlayerTypes';

/**
 * The web build's clip player: the clip page in a frame that may run its scripts and go full
 * screen, but may not navigate the app or open windows.
 */
export function ClipPlayer({ uri }: ClipPlayerProps) {
  return (
    <iframe
      title="คลิปขอบคุณ"
      src={uri}
      sandbox="allow-scripts allow-same-origin allow-presentation"
      allow="autoplay; fullscreen; picture-in-picture"
      allowFullScreen
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#000000' }}
    />
  );
}
