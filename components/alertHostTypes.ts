import type { ReactElement } from 'react';

/** The root's alert host: the browser draws the queued alerts, phones leave them to the system. */
export type AlertHostComponent = () => ReactElement | null;
