import type { ComponentType } from 'react';

/** The editors' desk is part of the browser build only. */
export const loadDeskPage: (() => Promise<{ default: ComponentType }>) | null = null;

export const deskScreen = (_load: unknown): ComponentType | null => null;

/** The desk's title, also in the browser tab (the desk's own code loads later). */
export const deskTitle = "Editors' desk";
