import type { AlertHostComponent } from './alertHostTypes';

/** Phones draw alerts with the platform dialog, so there is nothing to host. */
export const AlertHost: AlertHostComponent = () => null;
