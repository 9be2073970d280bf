import type { ComponentType } from 'react';

/** The editors' desk is part of the browser build only. */
export const DeskScreen: ComponentType | null = null;
